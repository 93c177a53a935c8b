import { benchAppFigures } from './app_figures';
import { benchPdfIngestion } from './pdf_ingestion';
import { benchAnswerQuality } from './quality/answer_quality';
import { benchSendMessage } from './send_message';
import { benchStudentsLoad } from './students_load';

await benchPdfIngestion();
console.log();
await benchSendMessage();
console.log();
await benchAnswerQuality();
console.log();
await benchAppFigures();
console.log();
await benchStudentsLoad();

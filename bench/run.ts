import { benchPdfIngestion } from './pdf_ingestion';
import { benchSendMessage } from './send_message';

await benchPdfIngestion();
console.log();
await benchSendMessage();

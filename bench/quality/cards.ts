// npm run bench:cards: the study cards drafted from each evaluation document, with samples, and
// how long a large chatbot's cards take.
import { benchStudyCardsSpeed } from '../study_cards_speed';
import { describeCardFigures, measureStudyCards } from './study_cards';

const samples = Number(process.argv[2] ?? 6);
for (const figures of await measureStudyCards()) {
  console.log(describeCardFigures(figures, samples).join('\n'));
}
console.log();
await benchStudyCardsSpeed();

// npm run bench:cards: the study cards drafted from each evaluation document, with samples.
import { describeCardFigures, measureStudyCards } from './study_cards';

const samples = Number(process.argv[2] ?? 6);
for (const figures of await measureStudyCards()) {
  console.log(describeCardFigures(figures, samples).join('\n'));
}

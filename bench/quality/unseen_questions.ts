import type { StudyQuestion } from './study_set';

/** Written after retrieval was tuned on the other questions; no tuning has seen these. */
export const unseenQuestions: readonly StudyQuestion[] = [
  // weather
  {
    question: 'Why is there snow on mountain peaks when it is warm lower down?',
    gold: 'snow can lie on a mountain top while the valley below is warm',
  },
  {
    question: 'By how many degrees does it cool off per kilometre of climbing?',
    gold: 'roughly six and a half degrees for every kilometre',
  },
  {
    question: "What's the difference between the weather and the climate?",
    gold: 'climate is the average pattern of those conditions over thirty years',
  },
  // photosynthesis
  {
    question: 'What do plants need to make sugar?',
    gold: 'they take carbon dioxide from the air and water from the soil',
  },
  {
    question: 'What makes the walls around plant cells strong?',
    gold: 'cellulose, the tough material of cell walls',
  },
  {
    question: 'Which colours of light does chlorophyll soak up best?',
    gold: 'Chlorophyll absorbs red and blue light well',
  },
  // printing
  {
    question: 'What job did Gutenberg have before he invented printing?',
    gold: 'a goldsmith from Mainz',
  },
  {
    question: 'Why did books become affordable for ordinary workers?',
    gold: 'The price of a book fell so far',
  },
  {
    question: 'Could the metal letters be used again?',
    gold: 'taken apart and reused for the next page',
  },
  // markets
  {
    question: 'Why will people easily change which chips they buy if the price changes?',
    gold: 'Demand for a particular brand of crisps is elastic',
  },
  {
    question: "What happens to prices when there isn't enough of something to go around?",
    gold: 'a shortage appears and the price is bid up',
  },
  {
    question: 'Who decides prices in a free market?',
    gold: 'prices are set by the meeting of buyers and sellers',
  },
  // acids
  {
    question: 'What happens when you mix an acid with an alkali?',
    gold: 'they neutralise each other and form a salt and water',
  },
  {
    question: 'Why is acid rain bad for old stone buildings?',
    gold: 'slowly dissolves limestone buildings and statues',
  },
  // plates
  {
    question: 'What did Wegener call the giant continent from long ago?',
    gold: 'which he called Pangaea',
  },
  { question: 'What can an earthquake under the sea cause?', gold: 'send out a tsunami' },
];

import type { StudyQuestion } from './study_set';

/**
 * Written together with the fresh set and kept out of sight while retrieval was changed: measured
 * only once, afterwards, so that its figures say how retrieval does on questions nobody has
 * looked at.
 */
export const holdoutQuestions: readonly StudyQuestion[] = [
  // weather
  {
    question: 'What gas is there a little of in the air besides nitrogen and oxygen?',
    gold: 'the remainder is mostly argon',
  },
  {
    question: 'Why is it warmer in the layer above the one with the weather?',
    gold: 'the energy it takes in warms the surrounding gas',
  },
  {
    question: 'Where does wind blow from and to?',
    gold: 'air moving from places of high pressure towards places of low pressure',
  },
  // photosynthesis
  {
    question: 'What does a plant use sunshine for?',
    gold: 'using the energy of sunlight, join them into sugar',
  },
  {
    question: 'What are the tiny holes on the bottom of a leaf called?',
    gold: 'tiny openings on its underside',
  },
  {
    question: 'What are plants made into that people and animals rely on?',
    gold: 'the wood, fibre and food on which animals',
  },
  // printing
  {
    question: 'Which town did Gutenberg come from?',
    gold: 'a goldsmith from Mainz',
  },
  {
    question: 'How did the printing press help one scientist build on the work of another?',
    gold: 'could now share exact copies of their diagrams and tables',
  },
  {
    question: 'What did newspapers and novels come out of?',
    gold: 'rising literacy created a reading public',
  },
  // markets
  {
    question: 'What does the supply line show?',
    gold: 'how much producers are willing to sell at each price',
  },
  {
    question: 'What sort of bread do people buy less of when they get richer?',
    gold: 'such as the cheapest brands of bread',
  },
  {
    question: 'Why do landlords build fewer flats when rents are capped?',
    gold: 'landlords have less reason to build or maintain them',
  },
  // acids
  {
    question: 'What gives lemons their sharp taste?',
    gold: 'It is these ions that give acids their sour taste',
  },
  {
    question: 'How many times more hydrogen ions has pH 3 than pH 5?',
    gold: 'a hundred times as many as one of pH 5',
  },
  // plates
  {
    question: 'What do the plates of the Earth float on?',
    gold: 'a layer of hot, slowly flowing rock in the mantle',
  },
  {
    question: 'How does a quake send its energy through the ground?',
    gold: 'releases the stored energy as waves that travel through the ground',
  },
];

/** Off-topic questions written with the holdout set; the honest reply has no reference. */
export const holdoutOffTopicQuestions: readonly string[] = [
  'Who was the first president of the United States?',
  'How do I tie a tie?',
  'What is the fastest land animal?',
  'How long should I boil an egg?',
  'Which team won the last World Cup?',
  'What does a dentist do?',
];

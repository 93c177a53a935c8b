import type { StudyQuestion } from './study_set';

/**
 * Written after the unseen set had been looked at, before retrieval was changed again: no tuning
 * has seen these. Mostly sentences that no other question asks about, a few long questions as
 * students type them, and off-topic questions of their own.
 */
export const freshQuestions: readonly StudyQuestion[] = [
  // weather
  {
    question: 'What keeps the blanket of air from drifting off into space?',
    gold: 'held close to the Earth by gravity',
  },
  {
    question: 'How far up does the lowest layer of the atmosphere go?',
    gold: 'reaches about twelve kilometres above the ground',
  },
  {
    question: 'Which way is moving air pushed north of the equator?',
    gold: 'deflected to the right in the northern half of the world',
  },
  {
    question: 'What do the little water drops in a cloud collect around?',
    gold: 'gather on specks of dust, salt or smoke',
  },
  {
    question:
      "My friend says last year's freezing winter proves the climate is changing, is she right?",
    gold: 'A single cold winter therefore says little',
  },
  // photosynthesis
  {
    question: 'What waste gas do plants give off while they make food?',
    gold: 'Oxygen is released as a by-product',
  },
  {
    question: 'What is found inside a chloroplast?',
    gold: 'stacks of flattened discs',
  },
  {
    question: 'What do the guard cells do when the plant runs short of water?',
    gold: 'the guard cells go limp and close the opening',
  },
  {
    question: 'How do potatoes keep sugar for later?',
    gold: 'turned into starch for storage',
  },
  // printing
  {
    question: 'How long did a single Bible take to copy out?',
    gold: 'might need months to finish a single Bible',
  },
  {
    question: 'In how many towns were printers at work by 1500?',
    gold: 'more than two hundred towns',
  },
  {
    question: 'Why did spelling become the same everywhere?',
    gold: 'a single way of spelling words',
  },
  {
    question: 'What came of more and more people learning to read?',
    gold: 'rising literacy created a reading public',
  },
  // markets
  {
    question: 'Which way does the demand line point on the graph?',
    gold: 'it slopes downward',
  },
  {
    question: 'What do shops do when they are stuck with goods that will not sell?',
    gold: 'sellers cut prices to clear their stock',
  },
  {
    question: 'Do people usually buy more of things when their pay goes up?',
    gold: 'demand increases as people earn more',
  },
  {
    question: 'Does a legal lowest wage destroy jobs?',
    gold: 'whether it costs jobs depends on how elastic',
  },
  // acids
  {
    question: 'Name some mild acids you might find at home.',
    gold: 'Lemon juice and vinegar are weak acids',
  },
  {
    question: 'Which vegetable can be used to test for acid at home?',
    gold: 'The juice of red cabbage works as a homemade indicator',
  },
  {
    question: 'What do people swallow to ease heartburn?',
    gold: 'antacid tablets to relieve indigestion',
  },
  {
    question:
      "I'm revising for my chemistry test tomorrow and I keep forgetting, what actually causes acid rain?",
    gold: 'sulfur dioxide and nitrogen oxides from burning fuel',
  },
  // plates
  {
    question: "Into how many big pieces is the Earth's outer shell cracked?",
    gold: 'about a dozen large plates',
  },
  {
    question: 'What finally convinced geologists that Wegener had been right?',
    gold: 'mapping of the ocean floor revealed',
  },
  {
    question: 'How much more energy does a quake one step higher on the scale release?',
    gold: 'roughly thirty-two times more energy released',
  },
  {
    question: 'How long can a tsunami take to get across a whole ocean?',
    gold: 'may cross an entire ocean in less than a day',
  },
];

/** Off-topic questions written with the fresh set; the honest reply has no reference. */
export const freshOffTopicQuestions: readonly string[] = [
  'Who invented the telephone?',
  'What is the tallest building in the world?',
  'How do I change a flat tyre on a bike?',
  'In which year did the Second World War end?',
  'How many legs does a spider have?',
  'What language do people speak in Brazil?',
  'Which planet is closest to the sun?',
  'How do I make my phone battery last longer?',
];

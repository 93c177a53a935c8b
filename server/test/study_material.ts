/** Material that defines its terms and uses them again: cards can be made from it. */
export const plantsText = [
  'How Plants Feed Themselves',
  '',
  'Plants make their own food from light, water and air. The green pigment that catches the ' +
    'light is called chlorophyll. Chlorophyll sits in small bodies inside the cells of a leaf, ' +
    'which are known as chloroplasts. A leaf can hold thousands of chloroplasts in a single cell ' +
    'layer.',
  '',
  'The making of sugar from light is called photosynthesis. Photosynthesis takes in carbon ' +
    'dioxide and gives off oxygen. Without photosynthesis there would be little oxygen in the air.',
  '',
  'Gases pass in and out of a leaf through tiny pores called stomata. The stomata close in dry ' +
    'weather to keep water in. Water rises from the roots through thin tubes known as xylem. The ' +
    'xylem also holds the stem upright.',
  '',
  'Sugar made in the leaves travels to the rest of the plant through a second set of tubes, the ' +
    'phloem. The phloem carries sugar down to the roots, where it is stored as starch. Starch is ' +
    'a chain of many sugars.',
].join('\n');

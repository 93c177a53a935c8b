/**
 * The evaluation set: study texts in our own words, and questions that say a sentence of a text
 * again in a student's words. `gold` is a phrase of that sentence, copied exactly from the text.
 */
export interface StudyQuestion {
  /**
   * Stands alone: nothing in the entry says which text it belongs to, and only the `//` headings
   * inside the lists group questions by subject. The wording often swaps the text's terms for
   * everyday ones, so that shared words alone do not give the answer away. For example, 'Why do
   * hurricanes turn around in circles?' is answered by the sentence on the Coriolis effect, which
   * speaks of large storms that spin and never says hurricane. Bringing the text's own words into
   * a question makes it easier and shifts what the set measures.
   */
  question: string;
  /**
   * The only link from a question to its passage, and a plain string, so the compiler does not
   * notice when it stops matching. Case and punctuation count: 'Demand for petrol or salt is
   * inelastic' has its capital because it opens a sentence, while 'demand may fall when incomes go
   * up' starts in the middle of one. It marks the place of the answer and need not be a full
   * answer itself, as 'this is the Coriolis effect' shows. A new phrase should occur in one place
   * only, or it no longer says which sentence is meant.
   */
  gold: string;
}

/**
 * One piece of study material. It holds no list of its questions: they live in separate arrays,
 * here and in the file of unseen questions, and are tied to a text only by the words of their
 * `gold`. Both of those lists draw on the same texts, so what is unseen there is the questions,
 * not the material.
 */
export interface StudyText {
  /**
   * A short lower-case key rather than the title, which is the first line of `text`: 'printing'
   * goes with "The Printing Press". The six values differ from one another, though the type does
   * not enforce it. The `//` headings in the question lists repeat these words in the same order,
   * but they are comments, so renaming a subject leaves them behind unless they are changed by
   * hand.
   */
  subject: string;
  /**
   * The title, a blank line, then paragraphs parted by blank lines, each paragraph being one
   * unbroken line. The template literals keep every character, which is why the paragraphs start
   * at the left margin: indenting them to match the code would put those spaces into the material.
   * Wrapping a paragraph is not harmless either. A line break inside 'molten rock rises to fill
   * the gap' would put a newline where the `gold` phrase has a space, and an exact comparison
   * would then fail. A backtick, a backslash or a dollar sign before an opening brace needs
   * escaping here.
   */
  text: string;
}

/**
 * Rewording a text means checking the `gold` phrases of both `tunedQuestions` and
 * `unseenQuestions`, and adding one means checking `offTopicQuestions` too: a text on the Moon
 * landings, say, could answer a question that is meant to have no answer. Some subjects share
 * vocabulary, which makes the right passage harder to pick. Oxygen appears under both weather and
 * photosynthesis, yet 'Where does most of the oxygen we breathe come from?' has its phrase in the
 * second. `readonly` covers the array at compile time only, not the fields of its entries.
 */
export const studyTexts: readonly StudyText[] = [
  {
    subject: 'weather',
    text: `The Atmosphere and Weather

The atmosphere is a thin layer of gases held close to the Earth by gravity. Nearly four fifths of it is nitrogen and about one fifth is oxygen; the remainder is mostly argon, with a small but important share of carbon dioxide and a changing amount of water vapour. Most of the mass of the air sits in the lowest part, the troposphere, which reaches about twelve kilometres above the ground and is where almost all weather happens.

Temperature in the troposphere usually drops as you climb, by roughly six and a half degrees for every kilometre. The reason is that air pressure falls with height: a parcel of air that rises expands, and a gas that expands without taking in heat becomes cooler. That is why snow can lie on a mountain top while the valley below is warm.

Above the troposphere lies the stratosphere, where the temperature rises again. Ozone in this layer absorbs much of the sun's ultraviolet light, and the energy it takes in warms the surrounding gas. Without this ozone shield far more harmful radiation would reach living things at the surface.

Wind is air moving from places of high pressure towards places of low pressure. The greater the difference in pressure over a given distance, the stronger the wind blows. Because the Earth turns, moving air is deflected to the right in the northern half of the world and to the left in the southern half; this is the Coriolis effect, and it makes large storms spin.

Clouds form when moist air is cooled to its dew point, the temperature at which it can no longer hold all its water as vapour. Tiny droplets then gather on specks of dust, salt or smoke. A front is the boundary between two air masses of different temperature; when a cold front pushes under warmer air, it lifts that air quickly and often brings heavy showers and thunder.

Climate is not the same thing as weather. Weather describes the conditions of the air over hours or days, while climate is the average pattern of those conditions over thirty years or more. A single cold winter therefore says little about whether the climate of a region is changing.`,
  },
  {
    subject: 'photosynthesis',
    text: `Photosynthesis

Green plants make their own food. In the process called photosynthesis, they take carbon dioxide from the air and water from the soil and, using the energy of sunlight, join them into sugar. Oxygen is released as a by-product, and nearly all of the oxygen in the air today was produced this way over hundreds of millions of years.

The work takes place inside chloroplasts, small green bodies found mainly in the cells of leaves. Each chloroplast contains stacks of flattened discs whose membranes hold chlorophyll, the pigment that gives plants their colour. Chlorophyll absorbs red and blue light well but reflects most green light, which is why leaves look green to our eyes.

Photosynthesis happens in two linked stages. In the light-dependent reactions, energy captured by chlorophyll splits water molecules; this is the step that frees oxygen, and it also charges two carrier molecules, ATP and NADPH. In the second stage, the Calvin cycle, those carriers power the fixing of carbon dioxide into three-carbon sugars. The Calvin cycle does not need light directly, but it stops soon after dark because the carriers run out.

Carbon dioxide enters a leaf through stomata, tiny openings on its underside, each framed by two guard cells. When water is scarce the guard cells go limp and close the opening. This saves water but also shuts out carbon dioxide, so a plant in a drought grows slowly even in bright sun.

The rate of photosynthesis depends on three main limiting factors: light intensity, the concentration of carbon dioxide and temperature. Raising one of them speeds the process only until another becomes the one in short supply. Greenhouse growers use this by burning gas to add carbon dioxide to the air around their tomatoes.

The sugar a plant makes is not only burnt for energy. Much of it is turned into starch for storage, for example in potatoes, and into cellulose, the tough material of cell walls. In this way the products of photosynthesis become the wood, fibre and food on which animals, including humans, depend.`,
  },
  {
    subject: 'printing',
    text: `The Printing Press

Before the middle of the fifteenth century, every book in Europe was copied by hand. A skilled scribe might need months to finish a single Bible, so books were rare, costly and owned mostly by monasteries, universities and the very rich.

Around 1450, Johannes Gutenberg, a goldsmith from Mainz, brought together several existing ideas into a working system. He cast small metal letters, called movable type, from an alloy of lead, tin and antimony that melted at a low temperature and hardened quickly. The letters could be arranged into lines, locked into a frame, inked, pressed onto paper and then taken apart and reused for the next page. He also developed an oil-based ink that stuck to metal better than the water-based inks used by scribes, and adapted the screw press that winemakers used to squeeze grapes.

The new method spread with astonishing speed. By 1500, presses were working in more than two hundred towns, and historians estimate that some twenty million copies had been printed. The price of a book fell so far that merchants, teachers and craftsmen could afford to own several.

Printing changed how ideas travelled. When Martin Luther wrote his criticisms of the Church in 1517, printed pamphlets carried them across Germany within weeks, far faster than the authorities could suppress them. Scientists could now share exact copies of their diagrams and tables, so errors were no longer multiplied by careless copying, and one scholar could build on the precise results of another.

The press also helped to fix languages. Printers needed a single way of spelling words for readers spread over a wide area, and the forms they chose slowly became the standard. Over the following centuries rising literacy created a reading public, and with it newspapers, novels and, eventually, the idea that ordinary people should be informed about public affairs.`,
  },
  {
    subject: 'markets',
    text: `Supply, Demand and Prices

In a market economy, prices are set by the meeting of buyers and sellers rather than by a central plan. Economists describe this with two curves. The demand curve shows how much of a good people are willing to buy at each price, and it slopes downward: when something becomes cheaper, people buy more of it. The supply curve shows how much producers are willing to sell at each price, and it slopes upward, because a higher price makes it worthwhile to produce more.

The point where the two curves cross is called the equilibrium. At that price the quantity buyers want equals the quantity sellers offer, so there is neither a pile of unsold goods nor a queue of disappointed customers. If the price is above equilibrium, a surplus builds up and sellers cut prices to clear their stock; if it is below, a shortage appears and the price is bid up.

The curves themselves shift when conditions change. A frost that ruins the orange harvest moves supply to the left, and the price of orange juice rises even though nobody's taste has changed. A fashion for a particular trainer moves demand to the right. Income matters as well: for most goods, demand increases as people earn more, but for so-called inferior goods, such as the cheapest brands of bread, demand may fall when incomes go up.

Price elasticity measures how strongly the quantity demanded reacts to a change in price. Demand for petrol or salt is inelastic, since people need them and have few substitutes, so even a large price rise barely reduces purchases. Demand for a particular brand of crisps is elastic, because shoppers easily switch to another brand.

Governments sometimes set prices directly. A maximum price on rents, meant to protect tenants, can leave fewer flats available because landlords have less reason to build or maintain them. A minimum wage is a floor on the price of labour; whether it costs jobs depends on how elastic the demand for workers is in that trade.`,
  },
  {
    subject: 'acids',
    text: `Acids, Bases and pH

Acids are substances that release hydrogen ions when they dissolve in water. It is these ions that give acids their sour taste and their ability to attack metals and carbonates. Lemon juice and vinegar are weak acids found in the kitchen; hydrochloric acid, which the stomach produces to help digest food and kill germs, is a strong one.

Bases are the chemical opposites of acids. They accept hydrogen ions, and those that dissolve in water, called alkalis, produce hydroxide ions. Alkalis feel soapy on the skin because they react with the oils in it. Common examples are baking soda, which is a mild base, and sodium hydroxide, a powerful one used to unblock drains.

The pH scale tells us how acidic or alkaline a solution is. It usually runs from 0 to 14. Pure water sits at 7, which counts as neutral; values below 7 are acidic and values above 7 are alkaline. The scale is logarithmic, so each step represents a tenfold change: a solution of pH 3 has ten times as many hydrogen ions as one of pH 4 and a hundred times as many as one of pH 5.

Indicators are dyes that change colour with pH. Litmus turns red in acid and blue in alkali, while universal indicator shows a whole range of colours, from red for strong acids through green at neutral to purple for strong alkalis. The juice of red cabbage works as a homemade indicator.

When an acid and a base react, they neutralise each other and form a salt and water. Farmers spread lime, a base, on fields whose soil has become too acidic, and people take antacid tablets to relieve indigestion caused by excess stomach acid. In the laboratory, a titration uses a burette to add one solution to another drop by drop until an indicator shows that neutralisation is complete, which reveals the unknown concentration.

Acid rain forms when sulfur dioxide and nitrogen oxides from burning fuel dissolve in the water of clouds. It damages forests, removes nutrients from soil and slowly dissolves limestone buildings and statues.`,
  },
  {
    subject: 'plates',
    text: `Plate Tectonics and Earthquakes

The outer shell of the Earth is not one solid piece. It is broken into about a dozen large plates and many smaller ones, which float on a layer of hot, slowly flowing rock in the mantle beneath them. The plates move only a few centimetres a year, about as fast as fingernails grow, but over millions of years they carry whole continents across the globe.

The idea began with Alfred Wegener, who noticed in 1912 that the coasts of South America and Africa fit together like pieces of a puzzle and that the same fossils appear on both sides of the Atlantic. He argued that the continents had once been joined in a single landmass, which he called Pangaea. Most geologists rejected his theory because he could not explain what force moved the continents. Only in the 1960s, when mapping of the ocean floor revealed long volcanic ridges and bands of magnetised rock, was his view accepted.

Plates meet at three kinds of boundary. Where they pull apart, molten rock rises to fill the gap and new crust is made, as along the Mid-Atlantic Ridge. Where they collide, the denser ocean plate sinks beneath the other in a process called subduction, forming deep trenches and chains of volcanoes; when two continents collide instead, neither sinks, and the crust crumples upward into mountains such as the Himalayas. Where plates slide past one another, as along the San Andreas Fault in California, crust is neither made nor destroyed.

Earthquakes happen because the edges of plates do not glide smoothly. Friction locks them together while stress builds up over years, until the rock suddenly gives way and releases the stored energy as waves that travel through the ground. The point underground where the break starts is the focus, and the spot on the surface directly above it is the epicentre.

The size of an earthquake is given on the moment magnitude scale, which replaced the older Richter scale. Each whole number up the scale means roughly thirty-two times more energy released. Undersea earthquakes can lift a huge volume of water and send out a tsunami, a series of waves that may cross an entire ocean in less than a day.`,
  },
];

/** Written before any tuning of retrieval; the figures of this set are the tuned ones. */
export const tunedQuestions: readonly StudyQuestion[] = [
  // weather
  { question: 'Why does air get colder as it goes up?', gold: 'air pressure falls with height' },
  {
    question: 'What gas makes up most of the air we breathe?',
    gold: 'Nearly four fifths of it is nitrogen',
  },
  {
    question: 'Which layer of the sky holds the storms and rain we experience?',
    gold: 'where almost all weather happens',
  },
  {
    question: 'What protects living things from damaging sun rays?',
    gold: 'Without this ozone shield far more harmful radiation',
  },
  { question: 'What decides how fast the wind is?', gold: 'the stronger the wind blows' },
  { question: 'Why do hurricanes turn around in circles?', gold: 'this is the Coriolis effect' },
  {
    question: 'At what point does damp air start making clouds?',
    gold: 'cooled to its dew point',
  },
  {
    question: 'What weather comes when chilly air shoves beneath warm air?',
    gold: 'often brings heavy showers and thunder',
  },
  // photosynthesis
  {
    question: 'Where does most of the oxygen we breathe come from?',
    gold: 'nearly all of the oxygen in the air today was produced this way',
  },
  { question: 'What makes plants appear green to us?', gold: 'reflects most green light' },
  {
    question: 'Which part of a plant cell does the food-making?',
    gold: 'The work takes place inside chloroplasts',
  },
  { question: 'At which step is water broken apart?', gold: 'splits water molecules' },
  {
    question: 'Why does the sugar-building stage halt when night falls?',
    gold: 'it stops soon after dark because the carriers run out',
  },
  {
    question: 'How does gas get into a leaf?',
    gold: 'Carbon dioxide enters a leaf through stomata',
  },
  {
    question: 'Why does a thirsty plant stop growing even on a sunny day?',
    gold: 'so a plant in a drought grows slowly even in bright sun',
  },
  {
    question: 'Why do farmers in glasshouses burn gas?',
    gold: 'burning gas to add carbon dioxide',
  },
  // printing
  {
    question: 'How did people produce books before machines?',
    gold: 'every book in Europe was copied by hand',
  },
  {
    question: 'Why could only wealthy people own books in the Middle Ages?',
    gold: 'owned mostly by monasteries, universities and the very rich',
  },
  {
    question: 'What metals were the letters made from?',
    gold: 'an alloy of lead, tin and antimony',
  },
  {
    question: 'Why did Gutenberg need a different kind of ink?',
    gold: 'oil-based ink that stuck to metal better',
  },
  {
    question: 'Which tool from making wine did he reuse?',
    gold: 'the screw press that winemakers used to squeeze grapes',
  },
  {
    question: 'How many books existed by the year 1500?',
    gold: 'some twenty million copies had been printed',
  },
  {
    question: "How did Luther's complaints about the Church get around so quickly?",
    gold: 'printed pamphlets carried them across Germany within weeks',
  },
  {
    question: 'How did printing make scientific work more accurate?',
    gold: 'errors were no longer multiplied by careless copying',
  },
  // markets
  {
    question: 'What happens to the amount shoppers purchase if a product gets less expensive?',
    gold: 'when something becomes cheaper, people buy more of it',
  },
  {
    question: 'Why do companies make more when prices go up?',
    gold: 'a higher price makes it worthwhile to produce more',
  },
  {
    question: 'What is the name for the price where buyers and sellers agree?',
    gold: 'The point where the two curves cross is called the equilibrium',
  },
  {
    question: 'What happens when goods are priced too high and nobody buys them?',
    gold: 'a surplus builds up',
  },
  {
    question: 'Why would bad weather make juice more expensive?',
    gold: 'the price of orange juice rises',
  },
  {
    question: 'Can earning more money make people buy less of something?',
    gold: 'demand may fall when incomes go up',
  },
  {
    question: "Why don't people stop buying fuel when it gets pricier?",
    gold: 'Demand for petrol or salt is inelastic',
  },
  {
    question: 'How can capping rent hurt the people it is supposed to help?',
    gold: 'can leave fewer flats available',
  },
  // acids
  {
    question: 'What particles does an acid let go of when it is mixed with water?',
    gold: 'release hydrogen ions when they dissolve in water',
  },
  {
    question: 'Why does our tummy make acid?',
    gold: 'which the stomach produces to help digest food and kill germs',
  },
  {
    question: 'Why do alkalis feel slippery?',
    gold: 'Alkalis feel soapy on the skin because they react with the oils',
  },
  {
    question: 'Which household product can clear a blocked sink?',
    gold: 'sodium hydroxide, a powerful one used to unblock drains',
  },
  {
    question: 'What number on the scale means neither acid nor alkali?',
    gold: 'Pure water sits at 7, which counts as neutral',
  },
  {
    question: 'How much does the acidity change between one pH number and the next?',
    gold: 'each step represents a tenfold change',
  },
  {
    question: 'Which dye becomes red when dipped in something sour?',
    gold: 'Litmus turns red in acid',
  },
  {
    question: 'What can a farmer do about soil that is too sour?',
    gold: 'Farmers spread lime, a base, on fields',
  },
  // plates
  {
    question: "How quickly do the pieces of the Earth's crust travel?",
    gold: 'about as fast as fingernails grow',
  },
  {
    question: 'What clues made Wegener think the continents had moved?',
    gold: 'fit together like pieces of a puzzle',
  },
  {
    question: 'Why did scientists at first refuse to believe in drifting continents?',
    gold: 'he could not explain what force moved the continents',
  },
  {
    question: 'What happens where two plates separate?',
    gold: 'molten rock rises to fill the gap',
  },
  {
    question: 'Why are there tall mountain ranges where landmasses crash into each other?',
    gold: 'the crust crumples upward into mountains',
  },
  {
    question: 'What is it called when one plate dives under another?',
    gold: 'in a process called subduction',
  },
  {
    question: 'Why does the ground shake all at once after being quiet for years?',
    gold: 'until the rock suddenly gives way',
  },
  {
    question: 'What is the place on the surface right over where a quake begins?',
    gold: 'the spot on the surface directly above it is the epicentre',
  },
];

/** Questions the material does not answer: the honest reply has no reference. */
export const offTopicQuestions: readonly string[] = [
  'Who painted the Mona Lisa?',
  'What is the capital city of Australia?',
  'How many players are on a football team?',
  'What is the best way to learn the guitar?',
  'When did the first person walk on the moon?',
  'How do I bake a chocolate cake?',
  'Who wrote Romeo and Juliet?',
  'Which vitamins are found in carrots?',
];

/*
 * Builds, once when the module loads, a map from a stem to the words that share a line of a fixed
 * word list with it, and answers lookups from that map. The list is cut into lines and the lines
 * into words; each word is then filed under its own stem and the stems of its plain forms, with
 * its line's other words as the value. Keys are stems while values are whole words as the list
 * spells them. Nothing changes the map after loading, so a lookup needs no stemming of its own and
 * depends on no order of calls.
 */
import { porterStem } from './porter_stemmer';
import { plainForms } from './word_forms';

/**
 * Words a student may use for what study material says with other words: everyday words beside
 * the terms of textbooks, and words that name the same idea from another side. Each line is one
 * group; a word of a question also searches the other words of its groups, at a lower weight.
 * Groups are general study vocabulary, not tied to any one text. WordNet and word vectors in
 * their place widen to other senses and mere neighbours ("long": "yearn", "planet": "mars") and
 * answered worse, on real manuals and study texts alike (the README has the figures).
 */
const groups = `
big large huge great giant enormous vast massive size
small little tiny minute miniature size
many numerous several lots plenty multiple
few scarce rare little short
fast quick quickly rapid rapidly speed swift soon sudden suddenly
slow slowly gradual gradually steady
strong powerful intense force forceful mighty
weak feeble mild faint gentle
hot heat warm warmth temperature boiling
cold cool chilly freezing frozen ice icy frost temperature
up upward rise rises climb ascend height high altitude above top
down downward fall drop descend sink below beneath under bottom low lower
increase rise grow growth raise gain more higher
decrease fall drop reduce reduction shrink decline less fewer lower cut
start begin beginning origin commence onset first
stop end halt cease finish pause quit
make produce create build form generate manufacture
break split broken crack apart separate divide
join combine connect link merge attach together
separate apart divide split part
move motion travel shift drift carry transport
turn rotate rotation spin spinning circle swirl twist revolve
push press shove force thrust
pull drag draw tow
enter entry get into inside inlet opening
exit leave escape release outlet out
hole opening gap pore slit vent
protect shield guard defend safe safety shelter
harm damage damaging harmful hurt injure destroy ruin danger dangerous
help aid assist support benefit useful
cause reason why because lead result source origin
effect result consequence outcome impact
change alter shift vary transform modify
same equal identical similar alike
different difference distinct unlike vary
name called term known label
mean meaning definition define
example instance case such
use used using apply employ utilise utilize reuse
need require necessary essential depend
give provide supply offer
take absorb collect capture gather receive
keep store storage stored hold save reserve retain
look looks appear appearance seem visible see
show display reveal indicate demonstrate
find discover detect identify measure test
measure measurement scale size amount quantity level
amount quantity number total volume much
part piece section portion component bit fragment
whole entire complete total all
layer level sheet coat stratum
place location spot point area site region
surface top face outside
inside interior within internal inner
edge boundary border margin side
country nation state land
world earth globe planet
sky air atmosphere heavens
sun sunlight solar sunny sunshine light daylight
night dark darkness evening
day daytime daily daylight
year annual yearly
old ancient older early earlier past former
new modern recent latest
time period age era century
weather climate conditions forecast
rain rainfall shower showers precipitation drizzle downpour storm
storm hurricane cyclone typhoon tornado thunder thunderstorm gale
wind breeze gust gale blow blowing
cloud clouds fog mist overcast
wet damp moist moisture humid humidity water
dry drought arid thirst thirsty dehydrated
water liquid fluid
gas vapour vapor steam fumes air
solid rigid hard firm
liquid fluid molten melted
rock stone mineral
soil earth ground dirt land field
mountain mountains peak hill summit range
sea ocean marine undersea seabed water
river stream flow current
shake shaking tremor quake earthquake vibration
earthquake quake tremor seismic
volcano volcanic eruption lava magma molten
plant plants vegetation crop crops flower tree leaf leaves
leaf leaves foliage
gas gases oxygen nitrogen hydrogen argon vapour
food nutrient nutrition nourishment eat feed sugar
sugar glucose sweet carbohydrate
grow growth develop growing
animal animals creature creatures wildlife
body organ organs tissue
stomach tummy belly gut digestion digestive
skin surface touch feel
cell cells tissue
breathe breathing respiration inhale lung lungs air
germ germs bacteria microbe virus infection
medicine drug tablet pill treatment cure remedy
sick illness disease ill unwell
green chlorophyll
colour color colours colors hue shade dye pigment
red blue green yellow purple colour
taste flavour sour bitter sweet salty
sour acid acidic tart
slippery soapy slimy greasy smooth
dissolve dissolved solution soluble mix mixed mixture
mix mixed mixture combine blend stir
chemical substance compound element material
acid acidic acidity sour
alkali alkaline base basic
metal metals iron steel copper lead tin
house household home kitchen domestic
sink drain pipe plumbing blocked unblock
clean cleaning wash washing clear
book books volume text publication copy copies print printed
write wrote written writing author pen
read reading reader readers literacy
word words language vocabulary spelling
letter letters type character
copy copies duplicate reproduce
print printing printed printer press publish
machine machinery device tool apparatus mechanism equipment press
tool instrument device implement equipment
wine winemaker winemakers grape grapes vineyard
idea ideas theory thought notion concept view belief
argue argument claim propose suggest
reject refuse refused deny doubt disbelieve dismiss
accept accepted agree believe approval
prove proof evidence clue clues sign
scientist scientists science scientific researcher research scholar expert geologist
church religion religious priest faith
complaint complaints criticism criticisms protest objection
spread distribute circulate travel quickly
accurate accuracy exact precise precision correct error errors mistake
mistake mistakes error errors fault wrong
rich wealthy wealth affluent
poor poverty needy
expensive costly pricey pricy dear price cost
cheap cheaper inexpensive affordable bargain low price
price prices cost costs value charge fee
money cash income earnings wage wages salary pay
buy buying bought purchase purchases shop shopping shoppers customer customers consumer
sell selling sold seller sellers vendor supply
company companies firm firms business producer producers manufacturer
worker workers labour labor employee staff jobs
job jobs employment work unemployment
rent rents tenant tenants landlord housing flat flats
limit cap maximum ceiling restrict
minimum lowest floor least
maximum highest ceiling most cap
government state authorities law rule regulation
fuel petrol gasoline oil diesel energy
farm farmer farmers agriculture crop crops field fields
greenhouse glasshouse hothouse
juice drink fruit
weather frost storm drought flood
fashion trend popular craze
substitute alternative replacement switch
continent continents landmass mainland
plate plates crust tectonic
crust shell surface
slide slip glide
collide crash collision hit smash impact
fold crumple buckle wrinkle
energy power force strength
electric electricity current charge
magnet magnetic magnetised magnetized
wave waves ripple vibration
light ray rays radiation ultraviolet
`;

/**
 * Splitting on whitespace leaves an empty string for a blank line, which `filter(Boolean)` drops,
 * so such a line gives an empty group. Spaces alone part the words, so a phrase cannot be an
 * entry: "low price" in the group of "cheap" counts as two words, each related to the rest by
 * itself.
 */
function wordsOf(line: string): string[] {
  return line.split(/\s+/).filter(Boolean);
}

/** For each stem, the words of every group that holds a word with that stem. */
const relatedByStem = new Map<string, Set<string>>();
// The list opens and closes with a line break, so the first and last lines here are blank and add
// nothing. Work grows with the square of a line's length, since every word is set beside all the
// others, but it is paid at loading and not at each question.
for (const line of groups.split('\n')) {
  const group = wordsOf(line);
  // Every word takes its turn as the key, so a word added to a line both finds the others and is
  // found by them. The link goes one step only: "liquid" shares lines with "water", "fluid",
  // "molten" and "melted" and gets those four, but not "damp", which only shares a line with
  // "water".
  for (const word of group) {
    // The keys must come from the same stemmer as the stems later passed to `relatedWords`; with
    // another one the lookups would quietly miss.
    const stem = porterStem(word);
    // Also under the plain form's stem: "thought" stands for "think" too.
    for (const key of new Set([stem, ...plainForms(word).map(porterStem)])) {
      // A stem comes up again when its word is in several groups, or when one group has two forms
      // of it, so the set made earlier is extended rather than replaced. Being a set, it keeps
      // "fluid" once for "liquid", though two lines offer it.
      const related = relatedByStem.get(key) ?? new Set<string>();
      // Comparing stems rather than spellings leaves out the word's other forms too: under "lung"
      // neither "lung" nor "lungs" is added. The test is against `key`, not `stem`, so under
      // "think" the word "thought" itself is kept, while under its own stem it is left out.
      for (const other of group) if (porterStem(other) !== key) related.add(other);
      relatedByStem.set(key, related);
    }
  }
}

/** The words related to a word with the stem `stem`, none of them with that stem. */
export function relatedWords(stem: string): readonly string[] {
  // `stem` has to be stemmed already: "colours" as written is not a key, its stem "colour" is. A
  // stem that no group holds gives an empty array. The result is a fresh copy in the order of the
  // list, so changing it leaves the shared set as it was.
  return [...(relatedByStem.get(stem) ?? [])];
}

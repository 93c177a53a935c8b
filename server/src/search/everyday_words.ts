/*
 * Decides whether a word belongs to general English or more likely names a thing. The word lists
 * are plain text, grouped by kind only for the reader: at load they are split, stemmed and merged
 * into one set, and a lookup stems the given word and asks that set. Which list holds a word
 * therefore makes no difference to the answer. Both sides must go through the same stemmer, or
 * entries would stop matching. The text between the backticks is all data, so a remark written
 * there would be read as more words.
 */
import { porterStem } from './porter_stemmer';

/**
 * General English: verbs, adjectives, adverbs and abstract nouns, the words of time, place,
 * amount and order, and the words students use about their own studying. A question uses them
 * to say what it wants to know about a topic, rather than to name the topic, so a word of this
 * list that the material lacks is most likely the student's own wording. Names of things (places,
 * people, objects, materials, living things, subjects) are left out on purpose: when the material
 * lacks one of those, the question is most likely about something else.
 */
const verbs = `
accept achieve act adapt add adjust admire admit adopt advise affect afford agree aim allow
alter amaze amuse announce annoy answer apologise apologize appear apply appoint appreciate
approach approve argue arise arrange arrive ask assume assure attach attack attempt attend
attract avoid awake base bear beat become beg begin behave believe belong bend bet bind bite
blame bless blow boil borrow bother bounce bow break breed bring broadcast brush build burn
burst bury call calculate cancel care carry cast catch cause celebrate change charge chase
cheat check cheer choose claim clap classify clear climb cling close collapse collect combine
come comfort command comment commit communicate compare compete complain complete compose
concentrate concern conclude confess confirm confuse connect consider consist construct consult
contain continue contribute control convert convince cook cope copy correct cost count cover
crawl create creep criticise criticize cross crush cry cure curl cut damage dare deal decide
declare decline decorate decrease defeat defend define delay delight deliver demand deny depend
describe deserve design desire destroy detect determine develop devote die dig direct disagree
disappear disappoint discover discuss dislike display dive divide do double doubt drag draw
dream dress drink drive drop dry earn ease eat educate elect eliminate embrace emerge emphasise
emphasize employ empty enable encounter encourage end endure engage enjoy ensure enter entertain
establish estimate evaluate examine exceed exchange excite excuse exist expand expect explain
explode explore expose express extend face fade fail fall fasten fear feed feel fetch fight
figure fill find finish fit fix flee float flow fly fold follow forbid force forecast forget
forgive form found free freeze frighten gain gather get give glance glow go govern grab grant
greet grind grip grow guarantee guard guess guide hand handle hang happen hate have head heal
hear heat help hide hire hit hold hope hunt hurry hurt identify ignore illustrate imagine
imitate implement imply impress improve include increase indicate influence inform inherit
injure insist inspect inspire install intend interest interfere interpret interrupt introduce
invent invest investigate invite involve join joke judge jump justify keep kick kill kneel knit
knock know label lack land last laugh launch lay lead lean leap learn leave lend let lie lift
like limit link list listen live load locate lock long look lose love lower maintain make
manage mark marry match matter mean measure meet melt mention mind miss mix modify move
multiply name need neglect nod note notice obey object observe obtain occupy occur offer omit
open operate oppose order organise organize overcome owe own pack paint pass pause pay perform
permit persuade pick place plan play please point possess postpone pour practise practice praise
pray predict prefer prepare present preserve press pretend prevent print proceed produce
promise promote pronounce propose protect protest prove provide publish pull punish purchase
pursue push put qualify question quit race raise rank rate reach react read realise realize
recall receive recognise recognize recommend record recover reduce refer reflect refuse regard
regret reject relate relax release rely remain remark remember remind remove repair repeat
replace reply report represent request require rescue research resemble reserve resist resolve
respect respond rest restore restrict result retain retire return reveal review revise reward
ride ring rise risk roll rub ruin rule run rush satisfy save say scare score scratch search
secure see seek seem select sell send separate serve set settle shake shape share shift shine
shoot shout show shrink shut sigh sign sing sink sit sleep slide slip smell smile solve sort
sound speak specify spell spend spill spin split spoil spread squeeze stand stare start state
stay steal stick sting stir stop store stretch strike struggle study submit succeed suck suffer
suggest suit supply support suppose surprise surround survive suspect swallow swear sweep swell
swim swing switch take talk taste teach tear tell tend test thank think threaten throw tie
tolerate touch track trade train transfer translate travel treat trust try turn understand
undergo unite upset urge use value vanish vary view visit vote wait wake walk wander want warn
wash waste watch wave wear weigh welcome wipe wish withdraw wonder work worry wrap write yell
`;

/**
 * Comparatives and superlatives of short adjectives keep their endings under Porter's rules, so
 * "tall" covers neither "taller" nor "tallest". Those that do count have entries of their own,
 * such as "better", "best", "worse" and "further"; "worst" has none and is not an everyday word
 * here. Participles, on the other hand, often fall together with their verb: "excited" and
 * "exciting" share the stem "excit" with "excite" in the verbs, so taking them out of this list
 * alone would change no answer.
 */
const adjectives = `
able absent absolute abstract accurate active actual additional adequate afraid alert alike
alive alone amazing ancient angry annual anxious apparent appropriate approximate automatic
available average awake aware awful awkward bad bare basic beautiful beneficial best better big
bitter blank blind bold boring brave brief bright brilliant broad broken busy calm capable
careful careless casual central certain cheap chief circular civil classic clean clear clever
close closed cold comfortable common comparable complete complex complicated concrete
confident confused conscious considerable constant content convenient cool correct crazy
critical crucial cruel curious current daily dangerous dark dead dear decent deep definite
delicate dense dependent desperate different difficult direct dirty distant distinct double
dramatic due dull eager early easy effective efficient elderly elegant empty enormous entire
equal equivalent essential eventual evident exact excellent exceptional excessive excited
exciting existing expensive extra extreme fair false familiar famous fancy far fast fat fatal
favourite favorite fierce final fine firm fit flat flexible fluent foolish foreign formal
former fortunate free frequent fresh friendly front full fun funny further gentle genuine
giant glad global good gradual grand grateful great guilty handy happy hard harsh healthy heavy
helpful helpless hidden high honest horrible huge humble hungry ideal identical ill illegal
immediate immense important impossible impressive incredible independent indirect individual
inevitable informal initial inner innocent intense interesting internal invisible keen key kind
large last late latter lazy leading least left legal less likely limited little live local
logical lonely long loose loud lovely low lucky mad main major mass maximum mean mere mild
minimum minor missing mixed moderate modern moral much mutual narrow nasty national natural
near nearby neat necessary negative nervous neutral new nice noble normal notable obvious odd
official old open opposite optional ordinary original other outer overall own painful pale
partial particular passive past patient perfect permanent personal physical plain pleasant
plenty polite poor popular positive possible potential powerful practical precious precise
present previous primary prime principal prior private probable productive professional
profound prominent proper proud public pure quick quiet rapid rare raw ready real realistic
reasonable recent regular relative relevant reliable remarkable remote representative
responsible rich right rigid rough round rude sad safe same satisfied scared secondary secret
secure senior sensible sensitive separate serious severe shallow sharp short shy sick
significant silent silly similar simple single slight slow small smart smooth sober social
soft sole solid sophisticated sore sorry special specific splendid stable standard steady
steep sticky stiff still straight strange strict striking strong stupid subsequent substantial
subtle successful sudden sufficient suitable super superior sure surprised surprising
suspicious sweet swift tall tender terrible thick thin thorough tight tiny tired total tough
traditional tremendous tricky true typical ugly ultimate unable uncertain unfair unhappy unique
unknown unlikely unusual upper upset urgent useful useless usual vague valid valuable various
vast violent visible vital vivid warm weak wealthy weird welcome whole wide wild willing wise
wonderful worried worse worth wrong young
`;

/**
 * Porter's rules take off -ly only after certain endings, so an adverb is not sure to be covered
 * by its adjective and gets an entry here even when the adjective is listed above. Where the
 * ending does come off, it works the other way too: "general" stands in none of the lists, yet it
 * counts as everyday because "generally" has the same stem. Entries are split at white space, so a
 * phrase cannot be one: "as well as" would only add the separate words "as" and "well".
 */
const adverbsAndLinks = `
about above absolutely according accordingly across actually afterwards again against ago ahead
almost alone along already also although altogether always amid among anyhow anymore anyway
anywhere apart approximately around aside away back backwards badly barely basically
beforehand behind below beneath beside besides beyond briefly by certainly clearly commonly
completely constantly correctly currently deeply definitely deliberately despite directly down
downwards easily effectively else elsewhere enough entirely equally especially essentially even
eventually ever every everyday everywhere exactly except extremely fairly far finally firstly
forever formerly forth forward forwards frankly freely frequently fully generally gently
genuinely gradually greatly hardly heavily hence here highly hopefully however immediately
inside instantly instead just largely lately later least less lightly likewise mainly maybe
meanwhile merely mostly namely naturally nearly neither never nevertheless next nonetheless
normally nowhere obviously occasionally often once onto opposite otherwise outside overall
overnight partly perhaps personally plus possibly presumably pretty previously primarily
probably promptly properly quickly quite rarely rather readily really recently regardless
relatively roughly seldom seriously shortly significantly similarly simply since slightly
slowly somehow sometimes somewhat somewhere soon specially steadily still straight strongly
subsequently suddenly supposedly surely thereby therefore though thus together totally toward
towards truly twice typically ultimately unfortunately unless unlike upon upward upwards usually
versus via well whatever whenever wherever whether within without yet
`;

/**
 * A noun made from a listed verb often needs its own entry, because the stemmer does not always
 * join the two: "argue" becomes "argu" while "argument" stays whole. Regular plurals need none,
 * since "factors" and "factor" meet in one stem, but irregular ones are not joined: "criterion" is
 * here and "criteria" is not matched by it. British and American spellings are both written out
 * for the same reason, as "centre" gives "centr" and "center" stays "center".
 */
const generalNouns = `
ability absence access accident account achievement action activity addition advantage advice
affair age agreement aid aim alternative amount analysis angle answer anything appearance
approach area argument arrangement aspect assumption attempt attention attitude average
background balance basis beginning behaviour behavior belief benefit bit bottom branch case
category cause centre center challenge chance change character characteristic choice
circumstance claim class combination comparison concept conclusion condition connection
consequence context contrast control core course criterion criticism custom cycle damage
danger deal debate decision definition degree demand description design detail development
difference difficulty dimension direction disadvantage discovery discussion distance
distinction effect effort element emphasis end error event evidence example exception
existence expectation experience experiment explanation expression extent fact factor failure
fault feature feeling field figure finding focus form function future gap goal group growth
habit half harm history hope idea image impact importance impression improvement increase
influence information instance intention interest issue item job kind knowledge lack length
level life limit line link list lot manner margin matter meaning means measure member memory
method middle mistake mix mode model moment motion movement need number object occasion option
order origin outcome part pattern period person phase piece place plan point portion position
possibility power practice presence pressure principle priority problem procedure process
progress property proportion purpose quality quantity question range rate ratio reaction
reason record reference relation relationship remainder result risk role rule sake scale scope
sense sequence series set shape share side sign size situation skill solution sort source
speed stage standard start state statement status step stock story strength stress structure
style subject success suggestion sum support surface system task technique tendency term test
theme theory thing thought total trend trouble truth turn type unit use value variety version
view way weakness weight whole width work
`;

/**
 * A number counts as everyday only if its word is here: "ten" and "fifty" do, while "eleven",
 * "sixty" and a figure such as "40" do not. The same holds for order, where "third" is listed and
 * "fourth" is not, and "four" does not cover it. Names of weekdays and months are absent as well,
 * so "Monday" is treated as a specific word. Plurals of the units come through the stemmer:
 * "centuries" and "century" both become "centuri".
 */
const timePlaceAndAmount = `
today tonight tomorrow yesterday morning afternoon evening day week month year decade century
moment minute hour second past present future beginning end middle start finish nowadays
recently soon early late earlier later first second third last next previous before after
during until while once twice always never often sometimes north south east west northern
southern eastern western left right top bottom front back side inside outside middle centre
center corner edge near far close here there everywhere somewhere nowhere home abroad away
half quarter double triple single pair couple dozen hundred thousand million billion few
several many much more most less least enough plenty lots none all both each every either
neither one two three four five six seven eight nine ten twenty thirty forty fifty percent
`;

/**
 * Several entries are forms of one word and add a single stem: "study", "studies" and "studying"
 * all become "studi", and "revise", "revising" and "revision" become "revis". Others look covered
 * but are not: "teacher" keeps its ending, so the verb "teach" does not stand for it. Greetings
 * and thanks are here because a student may write them around the question, where they say nothing
 * of its topic. Names of school subjects are not listed, so "biology" still counts as specific.
 */
const talkAboutStudying = `
study studies studying revise revising revision exam exams test tests quiz homework lesson
lessons class teacher school course topic chapter notes note essay assignment project grade
mark marks answer answers question questions explain explanation understand understanding
remember memorise memorize forget confuse confused confusing wonder curious mean meaning sense
help example examples clue clues hint idea ideas guess reason reasons difference similar simply
basically actually really honestly literally please thanks thank sorry okay ok yes yeah hi hello
`;

/**
 * Each list begins and ends with a line break, so splitting leaves empty strings at both ends,
 * which the filter drops before stemming. Repeats across the lists vanish in the set, so to remove
 * a word, every entry with its stem must go: "recent" stays everyday until the adjective and both
 * entries of "recently" are gone. An added word likewise admits all others that share its stem.
 * Since map also passes the index and the array, porterStem must not gain an optional second
 * parameter without a wrapper here.
 */
const stems = new Set(
  [verbs, adjectives, adverbsAndLinks, generalNouns, timePlaceAndAmount, talkAboutStudying]
    .flatMap((list) => list.split(/\s+/))
    .filter(Boolean)
    .map(porterStem),
);

/**
 * Whether a word is an everyday word rather than the name of a thing. By its own stem only: a
 * superlative ("tallest") is often what the question turns on, so it does not count as general.
 */
export function isEverydayWord(word: string): boolean {
  // For "relations" the stem is "relat", the same as that of the listed verb "relate", so the
  // answer is true. False says only that no entry has this stem, not that the word surely names a
  // thing: a misspelt word gives false, and so does an irregular form without its own entry, such
  // as "went", although "go" is listed. The entries are in lower case and the word is passed on as
  // it is, with no change of case here.
  return stems.has(porterStem(word));
}

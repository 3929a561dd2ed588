// Easy general knowledge for players low on the mountain: what nearly every
// adult knows, in both languages. Each language is phrased the way that
// language says it, not word for word.

export type TutorialTopic = "geography" | "nature" | "space" | "science" | "body" | "sport" | "culture" | "history" | "food" | "everyday";

/**
 * Holds one language's half of a question. The words helper builds it from a tuple, and
 * tutorialQuestions picks the half for its language and copies the strings into the record without
 * rewording them, so capitals, articles and punctuation must already be right here.
 */
export interface TutorialText {
  /**
   * The full question as the player's language puts it, question mark included, because nothing is
   * added later. The topic heading is kept apart from it: the record's "question" field receives
   * the heading from TOPIC_LINES, while this string goes into the record's "text" field. Do not
   * repeat the heading here.
   */
  text: string;
  /**
   * Must be the one correct choice and differ from all three wrong ones. It is also dropped into
   * the fallback sentence when there is no description, so it has to read acceptably there:
   * "Nilen" becomes "Rätt svar är Nilen." Its form should match the wrong choices, or the odd one
   * out gives the answer away. That is why the Swedish "penguins" item says "På södra halvklotet"
   * beside "I Arktis" and "I Kanada", each with its preposition.
   */
  answer: string;
  /**
   * The tuple type makes two or four wrong choices a compile error, and three is also the number
   * drawn for the generated continent and flag questions. Here they are written by hand and passed
   * on as they stand, with no random draw. Keep them in the same form and unit as the answer: "42
   * km" stands beside "21 km", "30 km" and "50 km". Each must be clearly false for the question as
   * worded, not merely less good.
   */
  wrong: [string, string, string];
  /**
   * Leave it out unless there is a fact worth adding, such as the exact 42.195 km behind the
   * rounded marathon answer. When it is absent, tutorialQuestions writes a plain sentence naming
   * the answer, so a description that only restates the answer gains little. The two languages are
   * independent here: the fallback is chosen for each half on its own, so one may have a
   * description while the other relies on the generated sentence.
   */
  description?: string;
}

/**
 * One fact asked in two languages. Both halves are required, so a question cannot be added in one
 * language alone, and each language gets the same number of hand-written records. Timer and
 * difficulty are not fields here because tutorialQuestions gives the same values to all of them.
 */
export interface TutorialQuestion {
  /**
   * Becomes part of the record's uid together with the language: "nile" gives "tutorial-nile-en"
   * and "tutorial-nile-sv". It must be unique in the whole array, not just within a topic. Avoid
   * the shapes used by the generated questions as well: an id of "flag-se" would produce
   * "tutorial-flag-se-en", the very uid of the Swedish flag question. As it is not derived from
   * the wording, a text can be rephrased while the uid stays the same; renaming the id changes the
   * uid in both languages.
   */
  id: string;
  /**
   * Chooses the heading from TOPIC_LINES and nothing else; it affects neither difficulty nor
   * order. It follows what is asked rather than the subject: "liberty" asks for a city and is
   * geography, while "liberty-gift" asks who gave the statue and is history. The type leaves out
   * "flags", so a hand-written item cannot carry the flag heading.
   */
  topic: TutorialTopic;
  /**
   * The wording here is British in spelling and usage: "centre", "colour", "per cent", and
   * "football" for the game with eleven players, with "American football" named in full. Numbers
   * use a comma for thousands, as in "1,440", and a point for decimals, as in "42.195 km". New
   * items should keep to this so that the choices look alike.
   */
  en: TutorialText;
  /**
   * Numbers follow Swedish habit, with a space for thousands ("1 440") and a comma for decimals
   * ("42,195 km"). The wrong choices need not be the same as the English ones: "coffee" offers
   * "Saft" where English has "Lemonade", and "sherlock" swaps one detective for a Swedish one.
   * What has to agree is the fact, since both halves share an id and a topic. After changing a
   * number or a name on one side, check the other side too.
   */
  sv: TutorialText;
}

/**
 * Short headings that end up in the record's "question" field, above the actual question text. The
 * key type is the topic union plus "flags": a topic added to the union will not compile until it
 * has a line here in both languages. "flags" is separate because only the generated flag questions
 * use it. The generated continent questions use the "geography" line, so they carry the same
 * heading as the hand-written geography items. Changing a heading touches all records under that
 * topic but no uid.
 */
export const TOPIC_LINES: Record<TutorialTopic | "flags", { en: string; sv: string }> = {
  geography: { en: "Geography", sv: "Geografi" },
  nature: { en: "Nature", sv: "Naturen" },
  space: { en: "Space", sv: "Rymden" },
  science: { en: "Science", sv: "Vetenskap" },
  body: { en: "The human body", sv: "Kroppen" },
  sport: { en: "Sport", sv: "Sport" },
  culture: { en: "Culture", sv: "Kultur" },
  history: { en: "History", sv: "Historia" },
  food: { en: "Food and drink", sv: "Mat och dryck" },
  everyday: { en: "Everyday knowledge", sv: "Allmänbildning" },
  flags: { en: "Famous flags", sv: "Kända flaggor" },
};

/**
 * A compact positional form, so that an item in the long table fits on a few lines. The labels are
 * only hints for the editor: text and answer are both plain strings, so swapping them still
 * compiles and would put the answer where the question belongs. The wrong choices sit in their own
 * inner array, which keeps a missing or extra one from sliding into the description's place. The
 * description comes last because it is optional.
 */
type Words = [text: string, answer: string, wrong: [string, string, string], description?: string];

/**
 * Turns the positional tuple into named fields. The test is for truthiness, so an omitted
 * description and an empty one both give an object without that key. This matters further on:
 * tutorialQuestions falls back with "??", which replaces undefined but would keep an empty string
 * and leave the record with a blank description. For "nile" the fourth slot is undefined, the key
 * is left out, and the English record says "The answer is The Nile." For "everest" the fourth slot
 * is filled and is kept word for word.
 */
const words = ([text, answer, wrong, description]: Words): TutorialText => (description ? { text, answer, wrong, description } : { text, answer, wrong });
/**
 * Takes English first and Swedish second. Both have the same tuple type, so the compiler will not
 * notice if they are swapped; the English game would then show the Swedish text. For "dozen" it
 * yields topic "everyday", with "Twelve" as the English answer and "Tolv" as the Swedish one. The
 * topic is checked against the union, so a misspelt one does not compile, while the id is any
 * string. Both helpers are const arrow functions and the table below calls them while the module
 * loads, so they must stay above it; moved below, they would throw a ReferenceError on import.
 */
const q = (id: string, topic: TutorialTopic, en: Words, sv: Words): TutorialQuestion => ({ id, topic, en: words(en), sv: words(sv) });

/**
 * The section comments only guide the reader; the topic argument decides the heading, and array
 * order is kept in the output. Answers may recur, as "Rome" does for "eternal-city", "vatican" and
 * "colosseum", but ids may not. Good wrong choices are near misses: "week-hours" has 7 × 24 = 168
 * as its answer and 6 × 24 = 144 among the wrong ones. Qualifiers such as "at sea level", "by
 * area" and "without jokers" leave just one choice correct, so keep them when rewording. Items
 * about current records, such as "world-cups", hold only until the record changes.
 */
export const TUTORIAL_QUESTIONS: TutorialQuestion[] = [
  // Geography
  q(
    "largest-ocean",
    "geography",
    [
      "Which is the largest ocean on Earth?",
      "The Pacific",
      ["The Atlantic", "The Indian Ocean", "The Arctic Ocean"],
      "The Pacific covers about a third of the Earth.",
    ],
    ["Vilket är jordens största hav?", "Stilla havet", ["Atlanten", "Indiska oceanen", "Norra ishavet"], "Stilla havet täcker ungefär en tredjedel av jorden."],
  ),
  q(
    "nile",
    "geography",
    ["Which river flows through Egypt?", "The Nile", ["The Amazon", "The Danube", "The Ganges"]],
    ["Vilken flod rinner genom Egypten?", "Nilen", ["Amazonfloden", "Donau", "Ganges"]],
  ),
  q(
    "everest",
    "geography",
    ["What is the highest mountain in the world?", "Mount Everest", ["K2", "Kilimanjaro", "Mont Blanc"], "Mount Everest rises 8,849 m above the sea."],
    ["Vilket är världens högsta berg?", "Mount Everest", ["K2", "Kilimanjaro", "Mont Blanc"], "Mount Everest är 8 849 meter högt."],
  ),
  q(
    "largest-country",
    "geography",
    ["Which is the largest country in the world by area?", "Russia", ["Canada", "China", "The United States"]],
    ["Vilket är världens till ytan största land?", "Ryssland", ["Kanada", "Kina", "USA"]],
  ),
  q(
    "sahara",
    "geography",
    ["On which continent is the Sahara desert?", "Africa", ["Asia", "Australia", "South America"]],
    ["I vilken världsdel ligger Saharaöknen?", "Afrika", ["Asien", "Australien", "Sydamerika"]],
  ),
  q(
    "eternal-city",
    "geography",
    ["Which city is known as the Eternal City?", "Rome", ["Athens", "Jerusalem", "Paris"]],
    ["Vilken stad kallas den eviga staden?", "Rom", ["Aten", "Jerusalem", "Paris"]],
  ),
  q(
    "eiffel",
    "geography",
    ["In which city is the Eiffel Tower?", "Paris", ["London", "Rome", "Madrid"]],
    ["I vilken stad står Eiffeltornet?", "Paris", ["London", "Rom", "Madrid"]],
  ),
  q(
    "giza",
    "geography",
    ["In which country are the pyramids of Giza?", "Egypt", ["Mexico", "Peru", "Greece"]],
    ["I vilket land ligger pyramiderna i Giza?", "Egypten", ["Mexiko", "Peru", "Grekland"]],
  ),
  q(
    "boot",
    "geography",
    ["Which country is shaped like a boot on the map?", "Italy", ["Greece", "Spain", "Portugal"]],
    ["Vilket land ser ut som en stövel på kartan?", "Italien", ["Grekland", "Spanien", "Portugal"]],
  ),
  q(
    "liberty",
    "geography",
    ["In which city is the Statue of Liberty?", "New York", ["Washington", "Boston", "Chicago"]],
    ["I vilken stad står Frihetsgudinnan?", "New York", ["Washington", "Boston", "Chicago"]],
  ),
  q(
    "largest-continent",
    "geography",
    ["Which is the largest continent?", "Asia", ["Africa", "Europe", "North America"]],
    ["Vilken är den största världsdelen?", "Asien", ["Afrika", "Europa", "Nordamerika"]],
  ),
  q(
    "big-ben",
    "geography",
    ["In which city is Big Ben?", "London", ["Dublin", "Edinburgh", "Manchester"]],
    ["I vilken stad finns Big Ben?", "London", ["Dublin", "Edinburgh", "Manchester"]],
  ),
  q(
    "kangaroos",
    "geography",
    ["In which country do kangaroos live in the wild?", "Australia", ["Brazil", "India", "South Africa"]],
    ["I vilket land lever kängurur vilt?", "Australien", ["Brasilien", "Indien", "Sydafrika"]],
  ),
  q(
    "baltic",
    "geography",
    ["Which sea lies east of Sweden?", "The Baltic Sea", ["The North Sea", "The Black Sea", "The Red Sea"]],
    ["Vilket hav ligger öster om Sverige?", "Östersjön", ["Nordsjön", "Svarta havet", "Röda havet"]],
  ),
  q(
    "big-apple",
    "geography",
    ["Which city is nicknamed the Big Apple?", "New York", ["Los Angeles", "Chicago", "Miami"]],
    ["Vilken stad kallas ”The Big Apple”?", "New York", ["Los Angeles", "Chicago", "Miami"]],
  ),
  q(
    "great-wall",
    "geography",
    ["In which country is the Great Wall?", "China", ["Japan", "India", "South Korea"]],
    ["I vilket land ligger Kinesiska muren?", "Kina", ["Japan", "Indien", "Sydkorea"]],
  ),
  q(
    "tulips",
    "geography",
    ["Which country is famous for tulips and windmills?", "The Netherlands", ["Belgium", "Denmark", "Austria"]],
    ["Vilket land är känt för tulpaner och väderkvarnar?", "Nederländerna", ["Belgien", "Danmark", "Österrike"]],
  ),
  q(
    "sagrada-familia",
    "geography",
    ["In which city is the Sagrada Família church?", "Barcelona", ["Madrid", "Seville", "Lisbon"]],
    ["I vilken stad står kyrkan Sagrada Família?", "Barcelona", ["Madrid", "Sevilla", "Lissabon"]],
  ),
  q(
    "vatican",
    "geography",
    ["Vatican City lies inside which city?", "Rome", ["Milan", "Florence", "Naples"]],
    ["Vilken stad omger Vatikanstaten?", "Rom", ["Milano", "Florens", "Neapel"]],
  ),
  q(
    "coldest",
    "geography",
    ["Which is the coldest continent?", "Antarctica", ["Europe", "Asia", "North America"]],
    ["Vilken är jordens kallaste kontinent?", "Antarktis", ["Europa", "Asien", "Nordamerika"]],
  ),
  q(
    "fuji",
    "geography",
    ["In which country is Mount Fuji?", "Japan", ["China", "South Korea", "Nepal"]],
    ["I vilket land ligger berget Fuji?", "Japan", ["Kina", "Sydkorea", "Nepal"]],
  ),
  q(
    "thames",
    "geography",
    ["Which river flows through London?", "The Thames", ["The Seine", "The Rhine", "The Danube"]],
    ["Vilken flod rinner genom London?", "Themsen", ["Seine", "Rhen", "Donau"]],
  ),
  q(
    "seine",
    "geography",
    ["Which river flows through Paris?", "The Seine", ["The Thames", "The Tiber", "The Elbe"]],
    ["Vilken flod rinner genom Paris?", "Seine", ["Themsen", "Tibern", "Elbe"]],
  ),
  q(
    "south-america",
    "geography",
    ["Which is the largest country in South America?", "Brazil", ["Argentina", "Peru", "Colombia"]],
    ["Vilket är Sydamerikas största land?", "Brasilien", ["Argentina", "Peru", "Colombia"]],
  ),
  q(
    "fjords",
    "geography",
    ["Which country is famous for its fjords?", "Norway", ["Denmark", "Finland", "Estonia"]],
    ["Vilket land är känt för sina fjordar?", "Norge", ["Danmark", "Finland", "Estland"]],
  ),
  q(
    "colosseum",
    "geography",
    ["In which city is the Colosseum?", "Rome", ["Athens", "Istanbul", "Naples"]],
    ["I vilken stad ligger Colosseum?", "Rom", ["Aten", "Istanbul", "Neapel"]],
  ),
  q(
    "taj-mahal",
    "geography",
    ["In which country is the Taj Mahal?", "India", ["Pakistan", "Iran", "Bangladesh"]],
    ["I vilket land ligger Taj Mahal?", "Indien", ["Pakistan", "Iran", "Bangladesh"]],
  ),
  q(
    "dead-sea",
    "geography",
    ["Which sea is so salty that you float with ease?", "The Dead Sea", ["The Red Sea", "The Black Sea", "The Caspian Sea"]],
    ["Vilket hav är så salt att man flyter av sig själv?", "Döda havet", ["Röda havet", "Svarta havet", "Kaspiska havet"]],
  ),
  q(
    "austria-language",
    "geography",
    ["Which language do most people speak in Austria?", "German", ["French", "Italian", "Hungarian"]],
    ["Vilket språk talar de flesta i Österrike?", "Tyska", ["Franska", "Italienska", "Ungerska"]],
  ),
  q(
    "brazil-language",
    "geography",
    ["Which language do most people speak in Brazil?", "Portuguese", ["Spanish", "French", "Italian"]],
    ["Vilket språk talar de flesta i Brasilien?", "Portugisiska", ["Spanska", "Franska", "Italienska"]],
  ),
  // Nature
  q(
    "blue-whale",
    "nature",
    ["What is the largest animal that has ever lived?", "The blue whale", ["The African elephant", "The sperm whale", "The whale shark"]],
    ["Vilket är det största djur som någonsin levt?", "Blåvalen", ["Afrikanska elefanten", "Kaskeloten", "Valhajen"]],
  ),
  q(
    "cheetah",
    "nature",
    ["What is the fastest land animal?", "The cheetah", ["The lion", "The horse", "The greyhound"]],
    ["Vilket är det snabbaste djuret på land?", "Geparden", ["Lejonet", "Hästen", "Vinthunden"]],
  ),
  q(
    "camel",
    "nature",
    ["Which animal is called the ship of the desert?", "The camel", ["The horse", "The donkey", "The elephant"]],
    ["Vilket djur kallas öknens skepp?", "Kamelen", ["Hästen", "Åsnan", "Elefanten"]],
  ),
  q(
    "insect-legs",
    "nature",
    ["How many legs does an insect have?", "Six", ["Four", "Eight", "Ten"]],
    ["Hur många ben har en insekt?", "Sex", ["Fyra", "Åtta", "Tio"]],
  ),
  q(
    "dove",
    "nature",
    ["Which bird is a symbol of peace?", "The dove", ["The eagle", "The crow", "The swan"]],
    ["Vilken fågel är en symbol för fred?", "Duvan", ["Örnen", "Kråkan", "Svanen"]],
  ),
  q(
    "orca",
    "nature",
    ["The orca is the largest member of which animal family?", "Dolphins", ["Sharks", "Seals", "Walruses"]],
    ["Späckhuggaren är den största arten i vilken djurfamilj?", "Delfiner", ["Hajar", "Sälar", "Valrossar"]],
  ),
  q(
    "tiger",
    "nature",
    ["Which is the largest of the big cats?", "The tiger", ["The lion", "The leopard", "The jaguar"]],
    ["Vilket är det största kattdjuret?", "Tigern", ["Lejonet", "Leoparden", "Jaguaren"]],
  ),
  q(
    "bat",
    "nature",
    ["Which mammal can truly fly?", "The bat", ["The flying squirrel", "The hedgehog", "The mole"]],
    ["Vilket däggdjur kan verkligen flyga?", "Fladdermusen", ["Flygekorren", "Igelkotten", "Mullvaden"]],
  ),
  q(
    "acorns",
    "nature",
    ["Which tree grows acorns?", "The oak", ["The birch", "The pine", "The maple"]],
    ["Vilket träd får ekollon?", "Eken", ["Björken", "Tallen", "Lönnen"]],
  ),
  q(
    "plants-gas",
    "nature",
    ["Which gas do plants take in from the air to grow?", "Carbon dioxide", ["Oxygen", "Nitrogen", "Helium"]],
    ["Vilken gas tar växterna upp ur luften för att växa?", "Koldioxid", ["Syre", "Kväve", "Helium"]],
  ),
  q(
    "giraffe",
    "nature",
    ["Which is the tallest animal?", "The giraffe", ["The elephant", "The camel", "The ostrich"]],
    ["Vilket djur är högst av alla?", "Giraffen", ["Elefanten", "Kamelen", "Strutsen"]],
  ),
  q(
    "panda",
    "nature",
    ["What does the giant panda mostly eat?", "Bamboo", ["Fish", "Grass", "Berries"]],
    ["Vad äter jättepandan mest?", "Bambu", ["Fisk", "Gräs", "Bär"]],
  ),
  q(
    "penguins",
    "nature",
    ["Where in the world do most penguins live?", "The Southern Hemisphere", ["The Arctic", "Northern Europe", "Canada"]],
    ["Var i världen lever de flesta pingviner?", "På södra halvklotet", ["I Arktis", "I Nordeuropa", "I Kanada"]],
  ),
  q(
    "spider",
    "nature",
    ["How many legs does a spider have?", "Eight", ["Six", "Ten", "Twelve"]],
    ["Hur många ben har en spindel?", "Åtta", ["Sex", "Tio", "Tolv"]],
  ),
  q(
    "moose",
    "nature",
    ["Which is the largest deer in the world?", "The moose", ["The reindeer", "The red deer", "The roe deer"]],
    ["Vilket är världens största hjortdjur?", "Älgen", ["Renen", "Kronhjorten", "Rådjuret"]],
  ),
  // Space
  q(
    "jupiter",
    "space",
    ["Which is the largest planet in our solar system?", "Jupiter", ["Saturn", "Earth", "Neptune"]],
    ["Vilken är solsystemets största planet?", "Jupiter", ["Saturnus", "Jorden", "Neptunus"]],
  ),
  q(
    "mars",
    "space",
    ["Which planet is called the Red Planet?", "Mars", ["Venus", "Jupiter", "Mercury"]],
    ["Vilken planet kallas den röda planeten?", "Mars", ["Venus", "Jupiter", "Merkurius"]],
  ),
  q(
    "mercury",
    "space",
    ["Which planet is closest to the Sun?", "Mercury", ["Venus", "Mars", "Earth"]],
    ["Vilken planet ligger närmast solen?", "Merkurius", ["Venus", "Mars", "Jorden"]],
  ),
  q(
    "saturn",
    "space",
    ["Which planet is best known for its rings?", "Saturn", ["Jupiter", "Mars", "Venus"]],
    ["Vilken planet är mest känd för sina ringar?", "Saturnus", ["Jupiter", "Mars", "Venus"]],
  ),
  q(
    "sun",
    "space",
    ["What is at the centre of our solar system?", "The Sun", ["The Earth", "The Moon", "Jupiter"]],
    ["Vad ligger i mitten av vårt solsystem?", "Solen", ["Jorden", "Månen", "Jupiter"]],
  ),
  q(
    "armstrong",
    "space",
    [
      "Who was the first person to walk on the Moon?",
      "Neil Armstrong",
      ["Yuri Gagarin", "Buzz Aldrin", "John Glenn"],
      "Neil Armstrong stepped onto the Moon in July 1969.",
    ],
    ["Vem var först med att gå på månen?", "Neil Armstrong", ["Jurij Gagarin", "Buzz Aldrin", "John Glenn"], "Neil Armstrong klev ut på månen i juli 1969."],
  ),
  q(
    "gagarin",
    "space",
    [
      "Who was the first person in space?",
      "Yuri Gagarin",
      ["Neil Armstrong", "John Glenn", "Alan Shepard"],
      "Yuri Gagarin flew around the Earth in April 1961.",
    ],
    [
      "Vem var den första människan i rymden?",
      "Jurij Gagarin",
      ["Neil Armstrong", "John Glenn", "Alan Shepard"],
      "Jurij Gagarin flög runt jorden i april 1961.",
    ],
  ),
  q(
    "orbit",
    "space",
    ["How long does the Earth take to go once around the Sun?", "One year", ["One day", "One month", "One week"]],
    ["Hur lång tid tar det för jorden att gå ett varv runt solen?", "Ett år", ["Ett dygn", "En månad", "En vecka"]],
  ),
  q(
    "moon-light",
    "space",
    ["Where does the Moon's light come from?", "The Sun", ["The Moon itself", "The Earth", "Other stars"]],
    ["Varifrån kommer månens sken?", "Från solen", ["Från månen själv", "Från jorden", "Från andra stjärnor"]],
  ),
  q(
    "planets",
    "space",
    ["How many planets are there in our solar system?", "Eight", ["Seven", "Nine", "Ten"], "Since 2006 Pluto counts as a dwarf planet, which leaves eight."],
    ["Hur många planeter finns det i vårt solsystem?", "Åtta", ["Sju", "Nio", "Tio"], "Sedan 2006 räknas Pluto som dvärgplanet, så det är åtta."],
  ),
  // Science
  q(
    "water",
    "science",
    ["Which substance has the formula H2O?", "Water", ["Table salt", "Sugar", "Ammonia"]],
    ["Vilket ämne har formeln H2O?", "Vatten", ["Koksalt", "Socker", "Ammoniak"]],
  ),
  q(
    "boiling",
    "science",
    ["At what temperature does water boil at sea level?", "100 °C", ["50 °C", "80 °C", "120 °C"]],
    ["Vid vilken temperatur kokar vatten vid havsytan?", "100 °C", ["50 °C", "80 °C", "120 °C"]],
  ),
  q(
    "freezing",
    "science",
    ["At what temperature does water freeze?", "0 °C", ["−10 °C", "4 °C", "10 °C"]],
    ["Vid vilken temperatur fryser vatten till is?", "0 °C", ["−10 °C", "4 °C", "10 °C"]],
  ),
  q(
    "gravity",
    "science",
    ["Which force keeps us on the ground?", "Gravity", ["Magnetism", "Friction", "Electricity"]],
    ["Vilken kraft håller oss kvar på marken?", "Tyngdkraften", ["Magnetismen", "Friktionen", "Elektriciteten"]],
  ),
  q(
    "diamond",
    "science",
    ["What is the hardest natural material?", "Diamond", ["Granite", "Quartz", "Iron"]],
    ["Vilket är det hårdaste naturliga materialet?", "Diamant", ["Granit", "Kvarts", "Järn"]],
  ),
  q(
    "liquid-metal",
    "science",
    ["Which metal is liquid at room temperature?", "Mercury", ["Lead", "Tin", "Aluminium"]],
    ["Vilken metall är flytande i rumstemperatur?", "Kvicksilver", ["Bly", "Tenn", "Aluminium"]],
  ),
  q(
    "breathe",
    "science",
    ["Which gas do we need to breathe in to live?", "Oxygen", ["Nitrogen", "Helium", "Carbon dioxide"]],
    ["Vilken gas måste vi andas in för att leva?", "Syre", ["Kväve", "Helium", "Koldioxid"]],
  ),
  q(
    "thermometer",
    "science",
    ["What does a thermometer measure?", "Temperature", ["Air pressure", "Humidity", "Wind speed"]],
    ["Vad mäter en termometer?", "Temperatur", ["Lufttryck", "Luftfuktighet", "Vindhastighet"]],
  ),
  q(
    "compass",
    "science",
    ["Which way does a compass needle point?", "North", ["South", "East", "West"]],
    ["Åt vilket håll pekar kompassnålen?", "Norr", ["Söder", "Öster", "Väster"]],
  ),
  q(
    "einstein",
    "science",
    ["Who came up with the theory of relativity?", "Albert Einstein", ["Isaac Newton", "Niels Bohr", "Galileo Galilei"]],
    ["Vem kom på relativitetsteorin?", "Albert Einstein", ["Isaac Newton", "Niels Bohr", "Galileo Galilei"]],
  ),
  q(
    "newton",
    "science",
    ["Who is said to have thought of gravity when an apple fell?", "Isaac Newton", ["Albert Einstein", "Galileo Galilei", "Johannes Kepler"]],
    ["Vem sägs ha kommit på tyngdlagen när ett äpple föll?", "Isaac Newton", ["Albert Einstein", "Galileo Galilei", "Johannes Kepler"]],
  ),
  q(
    "penicillin",
    "science",
    ["Who discovered penicillin?", "Alexander Fleming", ["Louis Pasteur", "Marie Curie", "Robert Koch"], "Alexander Fleming found it by chance in 1928."],
    ["Vem upptäckte penicillinet?", "Alexander Fleming", ["Louis Pasteur", "Marie Curie", "Robert Koch"], "Alexander Fleming hittade det av en slump 1928."],
  ),
  q(
    "telephone",
    "science",
    ["Who is usually named as the inventor of the telephone?", "Alexander Graham Bell", ["Thomas Edison", "Nikola Tesla", "Guglielmo Marconi"]],
    ["Vem brukar räknas som telefonens uppfinnare?", "Alexander Graham Bell", ["Thomas Edison", "Nikola Tesla", "Guglielmo Marconi"]],
  ),
  q(
    "hexagon",
    "science",
    ["How many sides does a hexagon have?", "Six", ["Five", "Seven", "Eight"]],
    ["Hur många sidor har en hexagon?", "Sex", ["Fem", "Sju", "Åtta"]],
  ),
  q(
    "right-angle",
    "science",
    ["How many degrees are there in a right angle?", "90", ["45", "180", "360"]],
    ["Hur många grader är en rät vinkel?", "90", ["45", "180", "360"]],
  ),
  q("percent", "science", ["What is 15 per cent of 200?", "30", ["15", "20", "40"]], ["Hur mycket är 15 procent av 200?", "30", ["15", "20", "40"]]),
  q(
    "million",
    "science",
    ["How many zeros are there in one million?", "Six", ["Five", "Seven", "Nine"]],
    ["Hur många nollor har en miljon?", "Sex", ["Fem", "Sju", "Nio"]],
  ),
  q(
    "roman-ten",
    "science",
    ["Which number is the Roman numeral X?", "10", ["5", "50", "100"]],
    ["Vilket tal är den romerska siffran X?", "10", ["5", "50", "100"]],
  ),
  q("roman-fifty", "science", ["How is 50 written in Roman numerals?", "L", ["C", "D", "V"]], ["Hur skrivs 50 med romerska siffror?", "L", ["C", "D", "V"]]),
  // The human body
  q(
    "skin",
    "body",
    ["What is the largest organ of the human body?", "The skin", ["The liver", "The heart", "The lungs"]],
    ["Vilket är kroppens största organ?", "Huden", ["Levern", "Hjärtat", "Lungorna"]],
  ),
  q(
    "bones",
    "body",
    ["About how many bones does an adult have?", "206", ["106", "306", "406"]],
    ["Ungefär hur många ben har en vuxen människa?", "206", ["106", "306", "406"]],
  ),
  q(
    "vitamin-d",
    "body",
    ["Which vitamin does the skin make in sunlight?", "Vitamin D", ["Vitamin C", "Vitamin A", "Vitamin B12"]],
    ["Vilket vitamin bildar huden i solljus?", "D-vitamin", ["C-vitamin", "A-vitamin", "B12-vitamin"]],
  ),
  q(
    "heart",
    "body",
    ["Which organ pumps the blood around the body?", "The heart", ["The liver", "The lungs", "The kidneys"]],
    ["Vilket organ pumpar runt blodet i kroppen?", "Hjärtat", ["Levern", "Lungorna", "Njurarna"]],
  ),
  q(
    "lungs",
    "body",
    ["In which organs does the blood take up oxygen?", "The lungs", ["The kidneys", "The liver", "The stomach"]],
    ["I vilka organ tar blodet upp syre?", "Lungorna", ["Njurarna", "Levern", "Magsäcken"]],
  ),
  q(
    "femur",
    "body",
    ["Which is the longest bone in the body?", "The thigh bone", ["The shin bone", "The upper arm bone", "The spine"]],
    ["Vilket är kroppens längsta ben?", "Lårbenet", ["Skenbenet", "Överarmsbenet", "Ryggraden"]],
  ),
  // Sport
  q(
    "olympics-often",
    "sport",
    ["How often are the Summer Olympics held?", "Every four years", ["Every two years", "Every five years", "Every year"]],
    ["Hur ofta hålls sommar-OS?", "Vart fjärde år", ["Vartannat år", "Vart femte år", "Varje år"]],
  ),
  q(
    "strike",
    "sport",
    ["In which sport is knocking down all ten pins at once a strike?", "Bowling", ["Golf", "Cricket", "Curling"]],
    ["I vilken sport blir det strike när alla tio käglor faller?", "Bowling", ["Golf", "Cricket", "Curling"]],
  ),
  q(
    "rings",
    "sport",
    ["How many rings are there on the Olympic flag?", "Five", ["Four", "Six", "Seven"]],
    ["Hur många ringar finns det på den olympiska flaggan?", "Fem", ["Fyra", "Sex", "Sju"]],
  ),
  q(
    "wimbledon",
    "sport",
    ["Which sport is played at Wimbledon?", "Tennis", ["Golf", "Cricket", "Rugby"]],
    ["Vilken sport spelas i Wimbledon?", "Tennis", ["Golf", "Cricket", "Rugby"]],
  ),
  q(
    "marathon",
    "sport",
    ["About how long is a marathon?", "42 km", ["21 km", "30 km", "50 km"], "A marathon is 42.195 km."],
    ["Ungefär hur långt är ett maraton?", "42 km", ["21 km", "30 km", "50 km"], "Ett maraton är 42,195 km."],
  ),
  q(
    "world-cups",
    "sport",
    ["Which country has won the most football World Cups?", "Brazil", ["Germany", "Italy", "Argentina"]],
    ["Vilket land har vunnit flest VM-guld i fotboll?", "Brasilien", ["Tyskland", "Italien", "Argentina"]],
  ),
  q(
    "stanley-cup",
    "sport",
    ["In which sport do teams play for the Stanley Cup?", "Ice hockey", ["Basketball", "Baseball", "American football"]],
    ["I vilken sport spelar lagen om Stanley Cup?", "Ishockey", ["Basket", "Baseboll", "Amerikansk fotboll"]],
  ),
  q(
    "yellow-jersey",
    "sport",
    ["What colour is the leader's jersey in the Tour de France?", "Yellow", ["Green", "Red", "Pink"]],
    ["Vilken färg har ledartröjan i Tour de France?", "Gul", ["Grön", "Röd", "Rosa"]],
  ),
  q(
    "football-team",
    "sport",
    ["How many players does a football team have on the pitch?", "Eleven", ["Nine", "Ten", "Twelve"]],
    ["Hur många spelare har ett fotbollslag på planen?", "Elva", ["Nio", "Tio", "Tolv"]],
  ),
  q(
    "olympics-origin",
    "sport",
    ["In which country did the Olympic Games begin?", "Greece", ["Italy", "Egypt", "France"]],
    ["I vilket land började de olympiska spelen?", "Grekland", ["Italien", "Egypten", "Frankrike"]],
  ),
  q(
    "chess",
    "sport",
    ["In chess, which piece must be protected at all costs?", "The king", ["The queen", "The rook", "The bishop"]],
    ["Vilken pjäs måste man till varje pris skydda i schack?", "Kungen", ["Damen", "Tornet", "Löparen"]],
  ),
  // Culture
  q(
    "mona-lisa",
    "culture",
    ["Who painted the Mona Lisa?", "Leonardo da Vinci", ["Michelangelo", "Rembrandt", "Pablo Picasso"]],
    ["Vem målade Mona Lisa?", "Leonardo da Vinci", ["Michelangelo", "Rembrandt", "Pablo Picasso"]],
  ),
  q(
    "romeo",
    "culture",
    ["Who wrote Romeo and Juliet?", "William Shakespeare", ["Charles Dickens", "Jane Austen", "Oscar Wilde"]],
    ["Vem skrev Romeo och Julia?", "William Shakespeare", ["Charles Dickens", "Jane Austen", "Oscar Wilde"]],
  ),
  q(
    "abba",
    "culture",
    ["Which Swedish group won Eurovision in 1974 with Waterloo?", "ABBA", ["Roxette", "Europe", "Ace of Base"]],
    ["Vilken svensk grupp vann Eurovision 1974 med Waterloo?", "ABBA", ["Roxette", "Europe", "Ace of Base"]],
  ),
  q(
    "pippi",
    "culture",
    ["Who wrote the books about Pippi Longstocking?", "Astrid Lindgren", ["Selma Lagerlöf", "Tove Jansson", "Elsa Beskow"]],
    ["Vem skrev böckerna om Pippi Långstrump?", "Astrid Lindgren", ["Selma Lagerlöf", "Tove Jansson", "Elsa Beskow"]],
  ),
  q(
    "louvre",
    "culture",
    ["In which city is the Louvre museum?", "Paris", ["Rome", "London", "Madrid"]],
    ["I vilken stad ligger museet Louvren?", "Paris", ["Rom", "London", "Madrid"]],
  ),
  q(
    "beatles",
    "culture",
    ["Which city do the Beatles come from?", "Liverpool", ["London", "Manchester", "Birmingham"]],
    ["Från vilken stad kommer The Beatles?", "Liverpool", ["London", "Manchester", "Birmingham"]],
  ),
  q(
    "guitar",
    "culture",
    ["How many strings does an ordinary guitar have?", "Six", ["Four", "Five", "Eight"]],
    ["Hur många strängar har en vanlig gitarr?", "Sex", ["Fyra", "Fem", "Åtta"]],
  ),
  q(
    "sherlock",
    "culture",
    ["Which detective lives at 221B Baker Street?", "Sherlock Holmes", ["Hercule Poirot", "Miss Marple", "Philip Marlowe"]],
    ["Vilken detektiv bor på Baker Street 221B?", "Sherlock Holmes", ["Hercule Poirot", "Miss Marple", "Ture Sventon"]],
  ),
  q(
    "hogwarts",
    "culture",
    ["Which young wizard goes to school at Hogwarts?", "Harry Potter", ["Frodo Baggins", "Peter Pan", "Oliver Twist"]],
    ["Vilken ung trollkarl går i skolan på Hogwarts?", "Harry Potter", ["Frodo Bagger", "Peter Pan", "Oliver Twist"]],
  ),
  q(
    "minnie",
    "culture",
    ["What is the name of Mickey Mouse's girlfriend?", "Minnie Mouse", ["Daisy Duck", "Clarabelle Cow", "Betty Boop"]],
    ["Vad heter Musse Piggs flickvän?", "Mimmi Pigg", ["Kajsa Anka", "Klarabella", "Betty Boop"]],
  ),
  q(
    "iphone",
    "culture",
    ["Which company makes the iPhone?", "Apple", ["Samsung", "Nokia", "Google"]],
    ["Vilket företag tillverkar iPhone?", "Apple", ["Samsung", "Nokia", "Google"]],
  ),
  q(
    "cyrillic",
    "culture",
    ["Which alphabet is Russian written in?", "Cyrillic", ["Latin", "Greek", "Arabic"]],
    ["Vilket alfabet skrivs ryska med?", "Det kyrilliska", ["Det latinska", "Det grekiska", "Det arabiska"]],
  ),
  q(
    "mandarin",
    "culture",
    ["Which language has the most native speakers?", "Mandarin Chinese", ["English", "Spanish", "Hindi"]],
    ["Vilket språk har flest modersmålstalare?", "Mandarin", ["Engelska", "Spanska", "Hindi"]],
  ),
  q(
    "nobel",
    "culture",
    ["Which prizes are handed out in Stockholm every December?", "The Nobel Prizes", ["The Pulitzer Prizes", "The Oscars", "The Grammys"]],
    ["Vilka priser delas ut i Stockholm varje december?", "Nobelprisen", ["Pulitzerprisen", "Oscarsstatyetterna", "Grammisarna"]],
  ),
  // History
  q(
    "titanic",
    "history",
    ["Which ship sank on its first voyage in 1912?", "The Titanic", ["The Lusitania", "The Britannic", "The Queen Mary"]],
    ["Vilket fartyg sjönk på sin första resa 1912?", "Titanic", ["Lusitania", "Britannic", "Queen Mary"]],
  ),
  q(
    "ww2",
    "history",
    ["In which year did the Second World War end?", "1945", ["1939", "1918", "1950"]],
    ["Vilket år tog andra världskriget slut?", "1945", ["1939", "1918", "1950"]],
  ),
  q(
    "berlin-wall",
    "history",
    ["Which wall fell in 1989?", "The Berlin Wall", ["Hadrian's Wall", "The Great Wall", "The Western Wall"]],
    ["Vilken mur föll 1989?", "Berlinmuren", ["Hadrianus mur", "Kinesiska muren", "Klagomuren"]],
  ),
  q(
    "washington",
    "history",
    ["Who was the first President of the United States?", "George Washington", ["Abraham Lincoln", "Thomas Jefferson", "John Adams"]],
    ["Vem var USA:s första president?", "George Washington", ["Abraham Lincoln", "Thomas Jefferson", "John Adams"]],
  ),
  q(
    "liberty-gift",
    "history",
    ["Which country gave the Statue of Liberty to the United States?", "France", ["The United Kingdom", "Spain", "Italy"]],
    ["Vilket land gav Frihetsgudinnan till USA?", "Frankrike", ["Storbritannien", "Spanien", "Italien"]],
  ),
  q(
    "columbus",
    "history",
    ["Who sailed across the Atlantic to the Americas in 1492?", "Christopher Columbus", ["Vasco da Gama", "James Cook", "Ferdinand Magellan"]],
    ["Vem seglade över Atlanten till Amerika 1492?", "Christofer Columbus", ["Vasco da Gama", "James Cook", "Ferdinand Magellan"]],
  ),
  q(
    "vikings",
    "history",
    ["From which part of Europe did the Vikings come?", "Scandinavia", ["The Balkans", "The Iberian Peninsula", "The British Isles"]],
    ["Från vilken del av Europa kom vikingarna?", "Skandinavien", ["Balkan", "Iberiska halvön", "Brittiska öarna"]],
  ),
  q(
    "moon-year",
    "history",
    ["In which year did people first land on the Moon?", "1969", ["1959", "1979", "1989"]],
    ["Vilket år landade människor på månen för första gången?", "1969", ["1959", "1979", "1989"]],
  ),
  // Food and drink
  q(
    "sushi",
    "food",
    ["Which country does sushi come from?", "Japan", ["China", "Thailand", "South Korea"]],
    ["Från vilket land kommer sushi?", "Japan", ["Kina", "Thailand", "Sydkorea"]],
  ),
  q(
    "guacamole",
    "food",
    ["What is guacamole made from?", "Avocado", ["Peas", "Cucumber", "Spinach"]],
    ["Vad görs guacamole på?", "Avokado", ["Ärtor", "Gurka", "Spenat"]],
  ),
  q(
    "paella",
    "food",
    ["Which country does paella come from?", "Spain", ["Italy", "Portugal", "Mexico"]],
    ["Från vilket land kommer paella?", "Spanien", ["Italien", "Portugal", "Mexiko"]],
  ),
  q(
    "hummus",
    "food",
    ["What is the main ingredient of hummus?", "Chickpeas", ["Lentils", "Beans", "Peas"]],
    ["Vad är huvudingrediensen i hummus?", "Kikärtor", ["Linser", "Bönor", "Ärtor"]],
  ),
  q(
    "marzipan",
    "food",
    ["Which nut is marzipan made from?", "Almond", ["Walnut", "Peanut", "Hazelnut"]],
    ["Vilken nöt görs marsipan av?", "Mandel", ["Valnöt", "Jordnöt", "Hasselnöt"]],
  ),
  q(
    "wine",
    "food",
    ["Which drink is made from fermented grapes?", "Wine", ["Beer", "Cider", "Whisky"]],
    ["Vilken dryck görs av jästa druvor?", "Vin", ["Öl", "Cider", "Whisky"]],
  ),
  q(
    "turmeric",
    "food",
    ["Which spice gives curry its yellow colour?", "Turmeric", ["Cinnamon", "Black pepper", "Cardamom"]],
    ["Vilken krydda ger curry dess gula färg?", "Gurkmeja", ["Kanel", "Svartpeppar", "Kardemumma"]],
  ),
  q(
    "margherita",
    "food",
    ["Which country does pizza Margherita come from?", "Italy", ["Greece", "France", "The United States"]],
    ["Från vilket land kommer pizza Margherita?", "Italien", ["Grekland", "Frankrike", "USA"]],
  ),
  q("tofu", "food", ["What is tofu made from?", "Soya beans", ["Rice", "Wheat", "Chickpeas"]], ["Vad görs tofu av?", "Sojabönor", ["Ris", "Vete", "Kikärtor"]]),
  q(
    "croissant",
    "food",
    ["Which country is the croissant most linked to?", "France", ["Germany", "Spain", "Sweden"]],
    ["Vilket land förknippas mest med croissanten?", "Frankrike", ["Tyskland", "Spanien", "Sverige"]],
  ),
  q(
    "coffee",
    "food",
    ["Which drink is made from roasted beans?", "Coffee", ["Tea", "Cola", "Lemonade"]],
    ["Vilken dryck görs av rostade bönor?", "Kaffe", ["Te", "Cola", "Saft"]],
  ),
  q(
    "saffron",
    "food",
    ["Which is the most expensive spice by weight?", "Saffron", ["Vanilla", "Cinnamon", "Black pepper"]],
    ["Vilken krydda är dyrast räknat per gram?", "Saffran", ["Vanilj", "Kanel", "Svartpeppar"]],
  ),
  // Everyday knowledge
  q(
    "week-hours",
    "everyday",
    ["How many hours are there in a week?", "168", ["144", "148", "186"]],
    ["Hur många timmar har en vecka?", "168", ["144", "148", "186"]],
  ),
  q(
    "day-minutes",
    "everyday",
    ["How many minutes are there in a day?", "1,440", ["1,240", "1,600", "960"]],
    ["Hur många minuter har ett dygn?", "1 440", ["1 240", "1 600", "960"]],
  ),
  q(
    "leap-year",
    "everyday",
    ["How many days does February have in a leap year?", "29", ["28", "30", "31"]],
    ["Hur många dagar har februari ett skottår?", "29", ["28", "30", "31"]],
  ),
  q(
    "midsummer",
    "everyday",
    ["In which month is Midsummer celebrated in Sweden?", "June", ["May", "July", "August"]],
    ["I vilken månad firas midsommar i Sverige?", "Juni", ["Maj", "Juli", "Augusti"]],
  ),
  q(
    "cards",
    "everyday",
    ["How many cards are there in a deck without jokers?", "52", ["48", "54", "56"]],
    ["Hur många kort har en vanlig kortlek utan jokrar?", "52", ["48", "54", "56"]],
  ),
  q(
    "stop-sign",
    "everyday",
    ["How many sides does a stop sign have?", "Eight", ["Six", "Five", "Ten"]],
    ["Hur många sidor har en stoppskylt?", "Åtta", ["Sex", "Fem", "Tio"]],
  ),
  q(
    "century",
    "everyday",
    ["How many years are there in a century?", "100", ["10", "50", "1,000"]],
    ["Hur många år är ett sekel?", "100", ["10", "50", "1 000"]],
  ),
  q(
    "www",
    "everyday",
    ["What does www stand for in a web address?", "World Wide Web", ["Wide World Window", "Web World Wide", "World Web Window"]],
    ["Vad står www för i en webbadress?", "World Wide Web", ["Wide World Window", "Web World Wide", "World Web Window"]],
  ),
  q(
    "christmas-eve",
    "everyday",
    ["On which date is Christmas Eve?", "24 December", ["23 December", "25 December", "26 December"]],
    ["Vilket datum är julafton?", "24 december", ["23 december", "25 december", "26 december"]],
  ),
  q("dozen", "everyday", ["How many is a dozen?", "Twelve", ["Ten", "Eleven", "Twenty"]], ["Hur många är ett dussin?", "Tolv", ["Tio", "Elva", "Tjugo"]]),
  q(
    "piano",
    "everyday",
    ["What colour are the keys of a piano?", "Black and white", ["Red and white", "Brown and gold", "Blue and black"]],
    ["Vilka färger har tangenterna på ett piano?", "Svart och vitt", ["Rött och vitt", "Brunt och guld", "Blått och svart"]],
  ),
  q(
    "rainbow",
    "everyday",
    ["How many colours is a rainbow usually said to have?", "Seven", ["Five", "Six", "Nine"]],
    ["Hur många färger brukar man säga att regnbågen har?", "Sju", ["Fem", "Sex", "Nio"]],
  ),
  q(
    "red-cross",
    "everyday",
    ["The Red Cross emblem reverses which country's flag?", "Switzerland", ["Denmark", "England", "Georgia"]],
    ["Röda korsets märke är vilket lands flagga med ombytta färger?", "Schweiz", ["Danmark", "England", "Georgien"]],
  ),
];

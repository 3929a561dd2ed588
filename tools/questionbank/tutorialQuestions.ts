// Easy questions written for new players, in both languages. Each language is
// phrased the way that language says it, not word for word.

export type TutorialTopic = "colours" | "animals" | "numbers" | "time" | "everyday" | "nature" | "body" | "food";

export interface TutorialText {
  text: string;
  answer: string;
  wrong: [string, string, string];
  description?: string;
}

export interface TutorialQuestion {
  id: string;
  topic: TutorialTopic;
  en: TutorialText;
  sv: TutorialText;
}

export const TOPIC_LINES: Record<TutorialTopic | "geography" | "flags", { en: string; sv: string }> = {
  colours: { en: "Colours", sv: "Färger" },
  animals: { en: "Animals", sv: "Djur" },
  numbers: { en: "Numbers", sv: "Tal och räkning" },
  time: { en: "Days and months", sv: "Dagar och månader" },
  everyday: { en: "Everyday life", sv: "Vardagen" },
  nature: { en: "Nature", sv: "Naturen" },
  body: { en: "The human body", sv: "Kroppen" },
  food: { en: "Food", sv: "Mat" },
  geography: { en: "Geography", sv: "Geografi" },
  flags: { en: "Famous flags", sv: "Kända flaggor" },
};

const q = (id: string, topic: TutorialTopic, en: TutorialText, sv: TutorialText): TutorialQuestion => ({ id, topic, en, sv });

export const TUTORIAL_QUESTIONS: TutorialQuestion[] = [
  // Colours
  q(
    "grass",
    "colours",
    { text: "What colour is fresh grass?", answer: "Green", wrong: ["Blue", "Red", "Purple"] },
    { text: "Vilken färg har nyklippt gräs?", answer: "Grön", wrong: ["Blå", "Röd", "Lila"] },
  ),
  q(
    "sky",
    "colours",
    { text: "What colour is a clear sky on a sunny day?", answer: "Blue", wrong: ["Green", "Brown", "Orange"] },
    { text: "Vilken färg har himlen en molnfri dag?", answer: "Blå", wrong: ["Grön", "Brun", "Orange"] },
  ),
  q(
    "snow",
    "colours",
    { text: "What colour is fresh snow?", answer: "White", wrong: ["Black", "Yellow", "Pink"] },
    { text: "Vilken färg har nyfallen snö?", answer: "Vit", wrong: ["Svart", "Gul", "Rosa"] },
  ),
  q(
    "banana",
    "colours",
    { text: "What colour is a ripe banana?", answer: "Yellow", wrong: ["Blue", "Purple", "Grey"] },
    { text: "Vilken färg har en mogen banan?", answer: "Gul", wrong: ["Blå", "Lila", "Grå"] },
  ),
  q(
    "mix-blue-yellow",
    "colours",
    { text: "Which colour do you get if you mix blue and yellow?", answer: "Green", wrong: ["Red", "Pink", "Black"] },
    { text: "Vilken färg får du om du blandar blått och gult?", answer: "Grön", wrong: ["Röd", "Rosa", "Svart"] },
  ),
  q(
    "mix-red-white",
    "colours",
    { text: "Which colour do you get if you mix red and white?", answer: "Pink", wrong: ["Green", "Blue", "Brown"] },
    { text: "Vilken färg får du om du blandar rött och vitt?", answer: "Rosa", wrong: ["Grön", "Blå", "Brun"] },
  ),
  q(
    "stop-light",
    "colours",
    { text: "Which traffic light colour means stop?", answer: "Red", wrong: ["Green", "Blue", "White"] },
    { text: "Vilken färg i trafikljuset betyder stopp?", answer: "Röd", wrong: ["Grön", "Blå", "Vit"] },
  ),
  q(
    "coal",
    "colours",
    { text: "What colour is coal?", answer: "Black", wrong: ["White", "Yellow", "Pink"] },
    { text: "Vilken färg har kol?", answer: "Svart", wrong: ["Vit", "Gul", "Rosa"] },
  ),
  q(
    "rainbow",
    "colours",
    { text: "Which of these colours is in a rainbow?", answer: "Orange", wrong: ["Black", "Grey", "Brown"] },
    { text: "Vilken av de här färgerna finns i regnbågen?", answer: "Orange", wrong: ["Svart", "Grå", "Brun"] },
  ),
  // Animals
  q(
    "cow",
    "animals",
    { text: "Which animal gives us milk?", answer: "Cow", wrong: ["Horse", "Dog", "Cat"] },
    { text: "Vilket djur ger oss mjölk?", answer: "Ko", wrong: ["Häst", "Hund", "Katt"] },
  ),
  q(
    "bark",
    "animals",
    { text: "Which animal barks?", answer: "Dog", wrong: ["Cat", "Cow", "Fish"] },
    { text: "Vilket djur skäller?", answer: "Hund", wrong: ["Katt", "Ko", "Fisk"] },
  ),
  q(
    "purr",
    "animals",
    { text: "Which animal purrs when it is happy?", answer: "Cat", wrong: ["Dog", "Hen", "Horse"] },
    { text: "Vilket djur spinner när det är nöjt?", answer: "Katt", wrong: ["Hund", "Höna", "Häst"] },
  ),
  q(
    "eggs",
    "animals",
    { text: "Which animal lays the eggs we eat for breakfast?", answer: "Hen", wrong: ["Pig", "Sheep", "Goat"] },
    { text: "Vilket djur lägger äggen vi äter till frukost?", answer: "Höna", wrong: ["Gris", "Får", "Get"] },
  ),
  q(
    "wool",
    "animals",
    { text: "Which animal gives us wool?", answer: "Sheep", wrong: ["Cow", "Pig", "Duck"] },
    { text: "Vilket djur får vi ull från?", answer: "Får", wrong: ["Ko", "Gris", "Anka"] },
  ),
  q(
    "largest",
    "animals",
    { text: "Which is the largest animal in the world?", answer: "Blue whale", wrong: ["Elephant", "Giraffe", "Shark"] },
    { text: "Vilket är världens största djur?", answer: "Blåval", wrong: ["Elefant", "Giraff", "Haj"] },
  ),
  q(
    "neck",
    "animals",
    { text: "Which animal has the longest neck?", answer: "Giraffe", wrong: ["Zebra", "Lion", "Bear"] },
    { text: "Vilket djur har längst hals?", answer: "Giraff", wrong: ["Zebra", "Lejon", "Björn"] },
  ),
  q(
    "trunk",
    "animals",
    { text: "Which animal has a trunk?", answer: "Elephant", wrong: ["Tiger", "Monkey", "Horse"] },
    { text: "Vilket djur har en snabel?", answer: "Elefant", wrong: ["Tiger", "Apa", "Häst"] },
  ),
  q(
    "honey",
    "animals",
    { text: "Which insect makes honey?", answer: "Bee", wrong: ["Ant", "Fly", "Spider"] },
    { text: "Vilken insekt gör honung?", answer: "Bi", wrong: ["Myra", "Fluga", "Spindel"] },
  ),
  q(
    "spider-legs",
    "animals",
    { text: "How many legs does a spider have?", answer: "Eight", wrong: ["Six", "Four", "Ten"] },
    { text: "Hur många ben har en spindel?", answer: "Åtta", wrong: ["Sex", "Fyra", "Tio"] },
  ),
  q(
    "fly",
    "animals",
    { text: "Which of these animals can fly?", answer: "Eagle", wrong: ["Penguin", "Dolphin", "Rabbit"] },
    { text: "Vilket av de här djuren kan flyga?", answer: "Örn", wrong: ["Pingvin", "Delfin", "Kanin"] },
  ),
  q(
    "king",
    "animals",
    { text: "Which animal is called the king of the jungle?", answer: "Lion", wrong: ["Mouse", "Frog", "Owl"] },
    { text: "Vilket djur kallas djurens konung?", answer: "Lejon", wrong: ["Mus", "Groda", "Uggla"] },
  ),
  q(
    "frog",
    "animals",
    { text: "What does a tadpole grow into?", answer: "Frog", wrong: ["Fish", "Snake", "Bird"] },
    { text: "Vad blir ett grodyngel när det växer upp?", answer: "Groda", wrong: ["Fisk", "Orm", "Fågel"] },
  ),
  // Numbers
  q(
    "two-plus-two",
    "numbers",
    { text: "What is 2 + 2?", answer: "4", wrong: ["3", "5", "22"] },
    { text: "Vad är 2 + 2?", answer: "4", wrong: ["3", "5", "22"] },
  ),
  q(
    "ten-minus-three",
    "numbers",
    { text: "What is 10 − 3?", answer: "7", wrong: ["6", "8", "13"] },
    { text: "Vad är 10 − 3?", answer: "7", wrong: ["6", "8", "13"] },
  ),
  q(
    "five-times-two",
    "numbers",
    { text: "What is 5 × 2?", answer: "10", wrong: ["7", "52", "25"] },
    { text: "Vad är 5 · 2?", answer: "10", wrong: ["7", "52", "25"] },
  ),
  q(
    "dozen",
    "numbers",
    { text: "How many is a dozen?", answer: "12", wrong: ["10", "6", "20"] },
    { text: "Hur många är ett dussin?", answer: "12", wrong: ["10", "6", "20"] },
  ),
  q(
    "triangle",
    "numbers",
    { text: "How many sides does a triangle have?", answer: "3", wrong: ["4", "5", "6"] },
    { text: "Hur många sidor har en triangel?", answer: "3", wrong: ["4", "5", "6"] },
  ),
  q(
    "square",
    "numbers",
    { text: "How many corners does a square have?", answer: "4", wrong: ["3", "5", "8"] },
    { text: "Hur många hörn har en kvadrat?", answer: "4", wrong: ["3", "5", "8"] },
  ),
  q(
    "half",
    "numbers",
    { text: "What is half of 100?", answer: "50", wrong: ["25", "10", "200"] },
    { text: "Vad är hälften av 100?", answer: "50", wrong: ["25", "10", "200"] },
  ),
  q(
    "after-nineteen",
    "numbers",
    { text: "Which number comes after nineteen?", answer: "Twenty", wrong: ["Eighteen", "Ninety", "Eleven"] },
    { text: "Vilket tal kommer efter nitton?", answer: "Tjugo", wrong: ["Arton", "Nittio", "Elva"] },
  ),
  q(
    "dice",
    "numbers",
    { text: "What is the highest number on an ordinary dice?", answer: "6", wrong: ["5", "8", "12"] },
    { text: "Vilket är det högsta talet på en vanlig tärning?", answer: "6", wrong: ["5", "8", "12"] },
  ),
  q(
    "fingers",
    "numbers",
    { text: "How many fingers are there on two hands?", answer: "10", wrong: ["8", "12", "5"] },
    { text: "Hur många fingrar finns det på två händer?", answer: "10", wrong: ["8", "12", "5"] },
  ),
  // Days and months
  q(
    "week",
    "time",
    { text: "How many days are there in a week?", answer: "Seven", wrong: ["Five", "Six", "Ten"] },
    { text: "Hur många dagar har en vecka?", answer: "Sju", wrong: ["Fem", "Sex", "Tio"] },
  ),
  q(
    "year-months",
    "time",
    { text: "How many months are there in a year?", answer: "12", wrong: ["10", "11", "13"] },
    { text: "Hur många månader har ett år?", answer: "12", wrong: ["10", "11", "13"] },
  ),
  q(
    "after-monday",
    "time",
    { text: "Which day comes after Monday?", answer: "Tuesday", wrong: ["Sunday", "Thursday", "Friday"] },
    { text: "Vilken dag kommer efter måndag?", answer: "Tisdag", wrong: ["Söndag", "Torsdag", "Fredag"] },
  ),
  q(
    "before-saturday",
    "time",
    { text: "Which day comes before Saturday?", answer: "Friday", wrong: ["Sunday", "Monday", "Wednesday"] },
    { text: "Vilken dag kommer före lördag?", answer: "Fredag", wrong: ["Söndag", "Måndag", "Onsdag"] },
  ),
  q(
    "first-month",
    "time",
    { text: "Which is the first month of the year?", answer: "January", wrong: ["March", "December", "June"] },
    { text: "Vilken är årets första månad?", answer: "Januari", wrong: ["Mars", "December", "Juni"] },
  ),
  q(
    "last-month",
    "time",
    { text: "Which is the last month of the year?", answer: "December", wrong: ["November", "January", "August"] },
    { text: "Vilken är årets sista månad?", answer: "December", wrong: ["November", "Januari", "Augusti"] },
  ),
  q(
    "hour",
    "time",
    { text: "How many minutes are there in an hour?", answer: "60", wrong: ["100", "30", "24"] },
    { text: "Hur många minuter är en timme?", answer: "60", wrong: ["100", "30", "24"] },
  ),
  q(
    "day-hours",
    "time",
    { text: "How many hours are there in a day?", answer: "24", wrong: ["12", "20", "60"] },
    { text: "Hur många timmar har ett dygn?", answer: "24", wrong: ["12", "20", "60"] },
  ),
  q(
    "seasons",
    "time",
    { text: "Which season comes after winter?", answer: "Spring", wrong: ["Autumn", "Summer", "Winter again"] },
    { text: "Vilken årstid kommer efter vintern?", answer: "Våren", wrong: ["Hösten", "Sommaren", "Vintern igen"] },
  ),
  // Everyday life
  q(
    "umbrella",
    "everyday",
    { text: "What do you open when it rains?", answer: "Umbrella", wrong: ["Fridge", "Book", "Window"] },
    { text: "Vad fäller du upp när det regnar?", answer: "Paraply", wrong: ["Kylskåp", "Bok", "Fönster"] },
  ),
  q(
    "teeth",
    "everyday",
    { text: "What do you use to brush your teeth?", answer: "Toothbrush", wrong: ["Fork", "Comb", "Spoon"] },
    { text: "Vad använder du när du borstar tänderna?", answer: "Tandborste", wrong: ["Gaffel", "Kam", "Sked"] },
  ),
  q(
    "cold-food",
    "everyday",
    { text: "Where do you keep milk cold at home?", answer: "Fridge", wrong: ["Oven", "Wardrobe", "Bathtub"] },
    { text: "Var förvarar du mjölken hemma så att den håller sig kall?", answer: "Kylskåpet", wrong: ["Ugnen", "Garderoben", "Badkaret"] },
  ),
  q(
    "time-tool",
    "everyday",
    { text: "What do you look at to know the time?", answer: "Clock", wrong: ["Mirror", "Chair", "Pillow"] },
    { text: "Vad tittar du på när du vill veta hur dags det är?", answer: "Klockan", wrong: ["Spegeln", "Stolen", "Kudden"] },
  ),
  q(
    "letter",
    "everyday",
    { text: "What do you put on a letter before you post it?", answer: "Stamp", wrong: ["Butter", "Salt", "Glove"] },
    { text: "Vad sätter du på ett brev innan du postar det?", answer: "Frimärke", wrong: ["Smör", "Salt", "Vante"] },
  ),
  q(
    "feet",
    "everyday",
    { text: "What do you wear on your feet?", answer: "Shoes", wrong: ["Hat", "Gloves", "Scarf"] },
    { text: "Vad har du på fötterna?", answer: "Skor", wrong: ["Mössa", "Vantar", "Halsduk"] },
  ),
  q(
    "sleep",
    "everyday",
    { text: "Where do you usually sleep at night?", answer: "In a bed", wrong: ["In the oven", "In a car wash", "On the roof"] },
    { text: "Var sover du oftast på natten?", answer: "I sängen", wrong: ["I ugnen", "I biltvätten", "På taket"] },
  ),
  q(
    "write",
    "everyday",
    { text: "What can you write with?", answer: "Pencil", wrong: ["Plate", "Sock", "Cup"] },
    { text: "Vad kan du skriva med?", answer: "Penna", wrong: ["Tallrik", "Strumpa", "Kopp"] },
  ),
  q(
    "doctor",
    "everyday",
    { text: "Who do you see when you are ill?", answer: "A doctor", wrong: ["A baker", "A pilot", "A painter"] },
    { text: "Vem går du till när du är sjuk?", answer: "En läkare", wrong: ["En bagare", "En pilot", "En målare"] },
  ),
  // Nature
  q(
    "sun-rise",
    "nature",
    { text: "In which direction does the sun rise?", answer: "East", wrong: ["West", "North", "South"] },
    { text: "I vilket väderstreck går solen upp?", answer: "Öster", wrong: ["Väster", "Norr", "Söder"] },
  ),
  q(
    "ice",
    "nature",
    { text: "What does water turn into when it freezes?", answer: "Ice", wrong: ["Sand", "Steam", "Glass"] },
    { text: "Vad blir vatten när det fryser?", answer: "Is", wrong: ["Sand", "Ånga", "Glas"] },
  ),
  q(
    "moon",
    "nature",
    { text: "What shines in the sky at night and changes shape?", answer: "The Moon", wrong: ["The Sun", "A rainbow", "A cloud"] },
    { text: "Vad lyser på himlen på natten och ändrar form?", answer: "Månen", wrong: ["Solen", "Regnbågen", "Ett moln"] },
  ),
  q(
    "tree-leaves",
    "nature",
    { text: "What falls from many trees in autumn?", answer: "Leaves", wrong: ["Snowballs", "Stones", "Feathers"] },
    { text: "Vad faller från många träd på hösten?", answer: "Löv", wrong: ["Snöbollar", "Stenar", "Fjädrar"] },
  ),
  q(
    "planet",
    "nature",
    { text: "Which planet do we live on?", answer: "Earth", wrong: ["Mars", "Jupiter", "Venus"] },
    { text: "Vilken planet bor vi på?", answer: "Jorden", wrong: ["Mars", "Jupiter", "Venus"] },
  ),
  q(
    "salt-water",
    "nature",
    { text: "Where is the water salty?", answer: "In the sea", wrong: ["In a tap", "In a lake", "In the rain"] },
    { text: "Var är vattnet salt?", answer: "I havet", wrong: ["I kranen", "I en sjö", "I regnet"] },
  ),
  // The human body
  q(
    "see",
    "body",
    { text: "What do you see with?", answer: "Eyes", wrong: ["Ears", "Knees", "Elbows"] },
    { text: "Vad ser du med?", answer: "Ögonen", wrong: ["Öronen", "Knäna", "Armbågarna"] },
  ),
  q(
    "hear",
    "body",
    { text: "What do you hear with?", answer: "Ears", wrong: ["Nose", "Toes", "Hair"] },
    { text: "Vad hör du med?", answer: "Öronen", wrong: ["Näsan", "Tårna", "Håret"] },
  ),
  q(
    "heart",
    "body",
    { text: "Which organ pumps blood around the body?", answer: "Heart", wrong: ["Stomach", "Lungs", "Brain"] },
    { text: "Vilket organ pumpar runt blodet i kroppen?", answer: "Hjärtat", wrong: ["Magen", "Lungorna", "Hjärnan"] },
  ),
  q(
    "smell",
    "body",
    { text: "What do you smell with?", answer: "Nose", wrong: ["Elbow", "Knee", "Thumb"] },
    { text: "Vad känner du lukt med?", answer: "Näsan", wrong: ["Armbågen", "Knät", "Tummen"] },
  ),
  // Food
  q(
    "bread",
    "food",
    { text: "What do you need to bake bread?", answer: "Flour", wrong: ["Sand", "Soap", "Paper"] },
    { text: "Vad behöver du för att baka bröd?", answer: "Mjöl", wrong: ["Sand", "Tvål", "Papper"] },
  ),
  q(
    "fruit",
    "food",
    { text: "Which of these is a fruit?", answer: "Apple", wrong: ["Carrot", "Potato", "Onion"] },
    { text: "Vilken av de här är en frukt?", answer: "Äpple", wrong: ["Morot", "Potatis", "Lök"] },
  ),
  q(
    "vegetable",
    "food",
    { text: "Which of these is a vegetable?", answer: "Carrot", wrong: ["Cherry", "Banana", "Grape"] },
    { text: "Vilken av de här är en grönsak?", answer: "Morot", wrong: ["Körsbär", "Banan", "Vindruva"] },
  ),
  q(
    "chips",
    "food",
    { text: "What are French fries made from?", answer: "Potatoes", wrong: ["Apples", "Rice", "Beans"] },
    { text: "Vad görs pommes frites av?", answer: "Potatis", wrong: ["Äpplen", "Ris", "Bönor"] },
  ),
  q(
    "cheese",
    "food",
    { text: "What is cheese made from?", answer: "Milk", wrong: ["Eggs", "Flour", "Juice"] },
    { text: "Vad görs ost av?", answer: "Mjölk", wrong: ["Ägg", "Mjöl", "Saft"] },
  ),
  q(
    "lemon",
    "food",
    { text: "How does a lemon taste?", answer: "Sour", wrong: ["Sweet", "Salty", "Like chocolate"] },
    { text: "Hur smakar en citron?", answer: "Sur", wrong: ["Söt", "Salt", "Som choklad"] },
  ),
];

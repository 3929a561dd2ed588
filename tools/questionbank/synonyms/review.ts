// What review took out of the thesaurus output: words that are offensive,
// vulgar, archaic, slang or abbreviations, and pairs that are not true
// synonyms in everyday use. Pairs are written "word>synonym" and blocked both ways.

export const BLOCKED_WORDS: Record<"en" | "sv", string[]> = {
  en: [
    "negro", "colored", "queer", "bastard", "prick", "fig", "dec", "nov", "reb", "jan", "feb", "mar", "apr",
    "aug", "sep", "sept", "oct",
  ],
  sv: [
    "samlag", "sex", "rumpa", "ända", "aga", "brud", "arsle", "boobs", "tuttar", "vagina", "skit", "jävel",
    "djävel", "hora", "sköka", "luder", "slampa", "fisa", "fjärta", "stjärt", "häck", "jäkla", "förbannat",
    "förbannad", "erektion", "stake", "dynga", "skitsnack", "bärs", "bira", "djävulsk", "snusk", "pang",
    "kuk", "fitta", "röv", "oförtruten", "oupphörligen", "åkdon", "avog", "kutym", "egga", "ögonaböj",
    "ehuru", "alldenstund", "dass", "fjättra", "spatsera", "tok", "sexig", "synonym", "tillika",
  ],
};

/**
 * The two thesaurus readers build ordered pairs: the Swedish one emits a mutual pair once from
 * each side, and the English one loops over a synset in both directions. One entry here therefore
 * has to stand for two candidates: "become>get" covers get offered for become and become offered
 * for get. An entry concerns just its own two words, so "grounds" can be listed against "evidence"
 * and again against "yard". Inflected forms are separate strings, which is why "jätte>väldigt" and
 * "jätte>väldig" both appear. Keep the exact spelling, with no spaces around ">".
 */
export const BLOCKED_PAIRS: Record<"en" | "sv", string[]> = {
  en: [
    "become>get", "hear>learn", "describe>report", "however>still", "find>observe", "realize>see",
    "entire>full", "like>wish", "form>pattern", "indicate>point", "demonstrate>present", "lay>set",
    "continue>preserve", "live>survive", "agency>office", "coach>manager", "position>view", "feeling>spirit",
    "feature>have", "always>ever", "afford>give", "away>off", "lot>mass", "telephone>phone", "demand>involve",
    "possibility>theory", "character>quality", "account>history", "exercise>exert", "philosophy>doctrine",
    "approach>near", "determine>shape", "cover>extend", "engage>pursue", "brush>thicket",
    "statement>argument", "furnish>render", "band>circle", "assure>insure", "disc>record", "interest>sake",
    "hate>hatred", "concern>pertain", "war>warfare", "evidence>manifest", "vote>voting", "lyric>words",
    "fire>firing", "artillery>gun", "sun>sunlight", "attribute>assign", "enter>recruit", "foster>further",
    "entail>mean", "purely>strictly", "bawl>bellow", "plan>program", "discover>notice", "shooting>shot",
    "fierce>furious", "figure>flesh", "appropriate>reserve", "afford>yield", "evidence>grounds",
    "someone>soul", "snap>snarl", "active>fighting", "fly>wing", "bar>block", "impression>belief", "strain>strive",
    "contribute>lend",
    "discover>hear", "determine>set", "feeling>notion", "attitude>position", "influence>shape", "give>yield",
    "adopt>borrow", "depart>vary", "aside>away", "grounds>yard", "pattern>practice", "exclaim>proclaim", "pattern>rule",
  ],
  sv: [
    "kraftig>stor", "full>komplett", "cool>fet", "god>härlig", "slag>typ", "skarp>smart", "mål>mening",
    "observera>titta", "fräck>häftig", "dryfta>tala", "ganska>kanske", "göra>syssla", "het>läcker",
    "korrekt>sann", "otydlig>svag", "rund>tjock", "bringa>skaffa", "liv>tumult", "prata>säga", "dra>sticka",
    "förvånad>roligt", "hastigt>rapp", "obetydlig>föga", "åtrå>lust", "bestå>varaktig", "behandla>pröva",
    "flexibel>öppen", "hej>hinder", "jätte>väldigt", "just>okej", "konversera>prat", "rik>tät", "skrika>vrål",
    "slåss>spöa", "spela>testa", "lika>synonym", "mesig>rädd", "narr>sänka", "nere>vissen", "agera>handling",
    "antydan>känsla", "kamp>strida", "underhålla>förse", "antyda>vink", "befästa>fastslå", "hastig>kvickt",
    "förmå>klara", "framföra>visa", "precis>riktigt", "byte>skifta", "besudla>skända", "fattig>torftig",
    "hjälp>stötta", "likvärdig>adekvat", "grann>skön", "förändring>ändring", "öka>vidga", "noga>noggrann",
    "utvidga>växa", "ändra>förändra", "jättelik>oerhörd",
    "fyllig>rik", "greja>klara", "notera>skriva", "packad>tät", "bereda>laga", "bestå>vara", "block>klippa",
    "bestämt>distinkt",
    "bringa>bröst", "fordon>kärra", "grann>söt", "klass>slag", "kvickt>rask", "typ>ungefär",
    "avvika>dra", "bringa>förmå", "cool>fräck", "elegant>grann", "fastslå>klubba", "fet>kraftig", "förändra>ombilda",
    "ganska>ungefär", "gigantisk>oerhörd", "häftig>tuff", "liv>oljud", "rapp>slag", "slut>upphöra",
    "ganska>typ", "hygglig>just", "eldig>het", "fager>fint", "befästa>klubba", "kraftig>tjock", "cool>lugn", "storslagen>grann",
    "liv>rörelse", "hård>solid", "markant>stark", "jätte>väldig", "dra>slita", "uttröttad>slut", "slå>spöa", "kamp>slag",
    "fräck>tuff", "framkalla>bringa", "byta>förändra", "dryfta>språka", "hastigt>rask", "diskutera>snacka", "bereda>rusta",
  ],
};

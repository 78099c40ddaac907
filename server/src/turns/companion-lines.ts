import type { Tone } from '../store/store.ts';
import type { Language } from './language.ts';
import type { Feeling, Person, Topic } from './reading.ts';

// Everything the scripted companion can say, in each language it answers in. Each list holds
// whole sentences; "{name}" becomes ", Asha" (or nothing), "{feeling}" the feeling's word,
// "{person}" and "{be}" who feels it. Hindi and Hinglish are written so that neither the reader
// nor LIRNA is given a gender.

export type ToneKey = Tone | 'default';
type ByTone = Record<ToneKey, readonly string[]>;

export type Lines = {
  feeling: Record<Feeling, string>;
  /** How a reply names someone else; in Hindi and Hinglish the form that takes "ko". */
  person: Record<Person, { name: string; be: string }>;
  selfFeeling: readonly string[];
  otherFeeling: readonly string[];
  /** Turns back to the writer after someone else's feeling. */
  otherQuestion: readonly string[];
  glad: readonly string[];
  gladQuestion: readonly string[];
  topic: Record<Topic, readonly string[]>;
  topicQuestion: Record<Topic, readonly string[]>;
  general: readonly string[];
  validation: readonly string[];
  opening: ByTone;
  paragraph: ByTone;
  question: ByTone;
  /** When the person would rather not talk about it: no question. */
  notNow: readonly string[];
  greeting: readonly string[];
  greetingQuestion: readonly string[];
  /** Takes the goodbye up; a farewell (or a good-night one) follows it. */
  closing: readonly string[];
  farewell: readonly string[];
  closingSleep: readonly string[];
  /** After a long silence, once per conversation; "{name}" as elsewhere. */
  nudge: string;
  aiAnswer: string;
  aiReminder: string;
  welcomeBack: string;
};

const en: Lines = {
  feeling: {
    overwhelmed: 'overwhelmed',
    tired: 'tired',
    anxious: 'anxious',
    stressed: 'stressed',
    lonely: 'lonely',
    sad: 'low',
    angry: 'angry',
    frustrated: 'frustrated',
    scared: 'scared',
    lost: 'lost',
    hurt: 'hurt',
    numb: 'numb',
    guilty: 'guilty',
    happy: 'happy',
  },
  person: {
    sister: { name: 'your sister', be: 'is' },
    brother: { name: 'your brother', be: 'is' },
    mother: { name: 'your mother', be: 'is' },
    father: { name: 'your father', be: 'is' },
    parents: { name: 'your parents', be: 'are' },
    grandparent: { name: 'your grandparent', be: 'is' },
    son: { name: 'your son', be: 'is' },
    daughter: { name: 'your daughter', be: 'is' },
    boyfriend: { name: 'your boyfriend', be: 'is' },
    girlfriend: { name: 'your girlfriend', be: 'is' },
    husband: { name: 'your husband', be: 'is' },
    wife: { name: 'your wife', be: 'is' },
    partner: { name: 'your partner', be: 'is' },
    friend: { name: 'your friend', be: 'is' },
    female_friend: { name: 'your friend', be: 'is' },
    boss: { name: 'your boss', be: 'is' },
    colleague: { name: 'your colleague', be: 'is' },
    roommate: { name: 'your roommate', be: 'is' },
    someone: { name: 'they', be: 'are' },
  },
  selfFeeling: [
    "It sounds like you're feeling {feeling}, and that makes sense with everything you're carrying.",
    'Feeling {feeling} like this can take up so much room inside.',
    'I can hear how {feeling} you have been feeling.',
    'That {feeling} feeling sounds like it has been with you for a while.',
    "It makes sense that you'd feel {feeling} right now.",
  ],
  otherFeeling: [
    "It sounds like {person} {be} feeling {feeling} right now, and you're the one close to it.",
    "So {person} {be} feeling {feeling}, and that's landing on you too.",
    'When {person} {be} feeling {feeling}, it can spill over onto the people close by.',
  ],
  otherQuestion: [
    'How are you doing in the middle of it?',
    'What is it like for you, being around that?',
    'How has it been affecting you?',
    "What do you need while they're going through this?",
  ],
  glad: [
    "I'm really glad to hear that.",
    "That sounds like a good moment, and it's worth noticing.",
  ],
  gladQuestion: ['What made the difference?', 'How does it feel to let yourself enjoy it?'],
  topic: {
    grief: [
      "Losing someone leaves a kind of ache that doesn't follow any schedule.",
      "Grief can come in waves, and some days it's closer to the surface than others.",
    ],
    health: [
      'Worrying about your health, or living with pain, wears on every part of a day.',
      "When your body isn't well, everything else can feel heavier too.",
    ],
    partner: [
      "When things are uneasy with the person you're closest to, everything else can shake.",
      'Relationships can bring up so much, especially when something shifts between you.',
    ],
    family: [
      'Family can be where we feel the most, both the good and the hard.',
      'Things at home have a way of following us wherever we go.',
    ],
    friends: [
      'Friendships matter a lot, and when something feels off there, it stings.',
      "It can hurt when things with friends don't feel the way they used to.",
    ],
    work: [
      'Work can take up so much of a day, and then follow you home.',
      "When work piles up, it can be hard to find any space that's just yours.",
    ],
    study: [
      "Studying and exams can put a lot of pressure on a person, and it's easy for it to feel like everything rides on them.",
      'The weight of exams and marks can sit on you long before the day itself.',
    ],
    money: [
      'Money worries have a way of sitting in the background of everything.',
      'Not knowing how the numbers will work out is genuinely stressful.',
    ],
    sleep: [
      "When sleep doesn't come, the next day has less of everything to give.",
      'Nights can make thoughts louder, and tired days make them harder to carry.',
    ],
    loneliness: [
      'Feeling alone can be one of the heaviest things to carry, even around other people.',
      'Loneliness can make everything else feel a little colder.',
    ],
    event: [
      'That sounds like a lot to have on your mind.',
      'It makes sense that this is staying with you.',
    ],
  },
  topicQuestion: {
    grief: [
      'What do you find yourself missing most?',
      'What is a memory of them that comes to you first?',
    ],
    health: [
      'How has your body been feeling lately?',
      'What has been the hardest part of dealing with it?',
    ],
    partner: [
      'What has been happening between the two of you?',
      'What do you most wish they understood right now?',
    ],
    family: [
      'What has it been like at home lately?',
      'Who in your family is on your mind most right now?',
    ],
    friends: [
      'What has changed between you and your friends?',
      'What do you wish you could say to them?',
    ],
    work: [
      'What part of work is weighing on you most?',
      'How much space has work left for you lately?',
    ],
    study: [
      'What feels most pressing about your studies right now?',
      'How are you holding up with the preparation?',
    ],
    money: [
      'What part of it worries you the most?',
      'What would give you a little more breathing room?',
    ],
    sleep: ['What tends to keep you awake?', 'What are the nights like for you at the moment?'],
    loneliness: [
      'When does the loneliness feel strongest?',
      'Who, if anyone, do you feel a little closer to?',
    ],
    event: ['How are you feeling about it?', 'What part of it keeps coming back to you?'],
  },
  general: [
    "I'm listening, and there's no hurry.",
    "Whatever this is, you don't have to put it perfectly.",
    "You can tell it in any order; I'll follow.",
    'Thank you for staying with it.',
    "There's room here for all of it.",
    "I'm here with you in this.",
  ],
  validation: [
    'That makes a lot of sense.',
    'Anyone in your place might feel the same.',
    "It's okay to feel this way.",
    "It's a lot to hold, and you've been holding it.",
    "What you're feeling is real, and it matters.",
    'Of course this is hard.',
    'It makes sense that this is getting to you.',
  ],
  opening: {
    listen: ["I'm here, and I'm listening{name}.", 'Thank you for telling me{name}.'],
    figure_out: [
      "Let's take this one piece at a time{name}.",
      'We can untangle this together{name}, slowly.',
    ],
    practical: [
      "Let's find one thing that might help{name}.",
      "Okay{name}, let's make this a little more manageable.",
    ],
    direct: ["Here's what I hear{name}.", 'Let me say it plainly{name}.'],
    default: ["I'm glad you told me{name}.", 'Thank you for sharing that with me{name}.'],
  },
  paragraph: {
    listen: [
      "You don't have to fix anything right now, or explain it well. I'm just here to hear it, for as long as you want to talk.",
      "There's no right way to feel about this, and no need to rush toward an answer. Saying it out loud is already something.",
    ],
    figure_out: [
      'Sometimes it helps to pull apart what happened, what you felt, and what you told yourself about it. Those three get knotted together, and naming each one loosens the knot a little.',
      'Often a feeling this strong is pointing at something that matters to you. If we can find what that is, the next step usually gets clearer.',
    ],
    practical: [
      'One small thing that can help: write down the two or three things pressing on you most, then pick just one to look at tomorrow. The rest can wait on the page.',
      'It can also help to plan one kind thing for the next hour, like a glass of water, a short walk or a message to someone you trust. Small steps count.',
    ],
    direct: [
      "You're dealing with something real, and it's okay that it's hard.",
      "You don't need to be fine about this.",
    ],
    default: [
      "Sometimes just putting it into words takes real effort, and you've done that. We can go as slowly as you need.",
      "You don't have to have it all figured out to talk about it. I'm not going anywhere.",
    ],
  },
  question: {
    listen: [
      'What feels heaviest right now?',
      'What would you like me to understand about it?',
      'What else is sitting with you?',
      'What is the part you most want heard?',
    ],
    figure_out: [
      'What part of it feels most tangled?',
      'What do you think is underneath it?',
      'When did you first notice it starting?',
      'What usually happens just before it gets worse?',
    ],
    practical: [
      'What is one small thing that would make tonight a little easier?',
      'What could you set down, even for an hour?',
      'Who is one person you could lean on this week?',
      'What has helped, even a little, in the past?',
    ],
    direct: [
      'What do you need most right now?',
      'What would you tell a friend in your place?',
      'What is the one thing you keep coming back to?',
      'What would change if this got a little easier?',
    ],
    default: [
      'What has been on your mind the most?',
      'How are you feeling as you tell me this?',
      'What would help you feel even a little lighter?',
      'What is the hardest part of it for you?',
    ],
  },
  notNow: [
    "That's okay. We don't have to talk about it.",
    'We can simply sit here for a moment, or talk about something else entirely.',
    "Whenever you'd like, I'm here.",
  ],
  greeting: ["Hi{name}. It's good to hear from you.", "Hello{name}, I'm here."],
  greetingQuestion: ["What's on your mind today?", 'How are you, really?'],
  closing: [
    'That sounds like a kind thing to give yourself{name}.',
    "I'm glad we talked{name}.",
    'Thank you for spending this time with me.',
  ],
  farewell: [
    'Take good care of yourself tonight.',
    "I'm here whenever you want to pick this up again.",
  ],
  closingSleep: [
    'Sleeping on it is often wise; things can look a little different in the morning.',
    'Rest well, and be gentle with yourself.',
  ],
  nudge: "No rush{name}. I'm still here whenever you want to carry on.",
  aiAnswer:
    "I'm an AI — a computer program, not a person. I'm here to listen and help you think things through, and whenever you'd like to talk to a real person, I can point you to people who can help.",
  aiReminder:
    'A reminder: LIRNA is an AI, not a person. It can listen and help you think, and it can point you to people who can help.',
  welcomeBack: "Welcome back. Just so you know, you're talking with LIRNA, an AI — not a person.",
};

const hi: Lines = {
  feeling: {
    overwhelmed: 'बोझ',
    tired: 'थकान',
    anxious: 'घबराहट',
    stressed: 'तनाव',
    lonely: 'अकेलापन',
    sad: 'उदासी',
    angry: 'गुस्सा',
    frustrated: 'झुंझलाहट',
    scared: 'डर',
    lost: 'उलझन',
    hurt: 'दुख',
    numb: 'खालीपन',
    guilty: 'अपराध-बोध',
    happy: 'खुशी',
  },
  person: {
    sister: { name: 'आपकी बहन को', be: '' },
    brother: { name: 'आपके भाई को', be: '' },
    mother: { name: 'आपकी माँ को', be: '' },
    father: { name: 'आपके पापा को', be: '' },
    parents: { name: 'आपके माता-पिता को', be: '' },
    grandparent: { name: 'उन्हें', be: '' },
    son: { name: 'आपके बेटे को', be: '' },
    daughter: { name: 'आपकी बेटी को', be: '' },
    boyfriend: { name: 'आपके बॉयफ्रेंड को', be: '' },
    girlfriend: { name: 'आपकी गर्लफ्रेंड को', be: '' },
    husband: { name: 'आपके पति को', be: '' },
    wife: { name: 'आपकी पत्नी को', be: '' },
    partner: { name: 'आपके साथी को', be: '' },
    friend: { name: 'आपके दोस्त को', be: '' },
    female_friend: { name: 'आपकी सहेली को', be: '' },
    boss: { name: 'आपके बॉस को', be: '' },
    colleague: { name: 'आपके सहकर्मी को', be: '' },
    roommate: { name: 'आपके रूममेट को', be: '' },
    someone: { name: 'उन्हें', be: '' },
  },
  selfFeeling: [
    'ऐसा लगता है कि आपके मन में इस वक़्त काफ़ी {feeling} है, और जो कुछ आप पर है, उसमें यह समझ में आता है।',
    '{feeling} के साथ रहना आसान नहीं होता।',
    'आपकी बातों में {feeling} की झलक साफ़ मिलती है।',
    'लगता है कि {feeling} कुछ समय से आपके साथ है।',
    'ऐसे में {feeling} होना स्वाभाविक है।',
  ],
  otherFeeling: [
    'ऐसा लगता है कि {person} इस वक़्त काफ़ी {feeling} है, और आप इसके बहुत पास हैं।',
    'तो {person} {feeling} है, और उसका असर आप पर भी पड़ रहा है।',
    'जब {person} {feeling} हो, तो उसका असर आसपास के लोगों पर भी पड़ता है।',
  ],
  otherQuestion: [
    'इन सबके बीच आप खुद कैसे हैं?',
    'आपके लिए उनके आसपास रहना कैसा है?',
    'इसका आप पर क्या असर हो रहा है?',
    'जब वे इससे गुज़र रहे हैं, तब आपको किस चीज़ की ज़रूरत है?',
  ],
  glad: ['यह सुनकर सच में अच्छा लगा।', 'यह एक अच्छा पल लगता है, और इसे महसूस करना ज़रूरी है।'],
  gladQuestion: ['किस चीज़ से फ़र्क पड़ा?', 'इस खुशी को महसूस करना कैसा लग रहा है?'],
  topic: {
    grief: [
      'किसी अपने को खोने का दर्द किसी तय समय पर नहीं चलता।',
      'दुख लहरों की तरह आता है, और कुछ दिन यह ज़्यादा पास महसूस होता है।',
    ],
    health: [
      'सेहत की चिंता या दर्द के साथ जीना पूरे दिन पर असर डालता है।',
      'जब शरीर ठीक न हो, तो बाकी सब भी भारी लगने लगता है।',
    ],
    partner: [
      'जिसके हम सबसे करीब होते हैं, उसके साथ कुछ गड़बड़ हो तो सब कुछ हिल जाता है।',
      'रिश्तों में बहुत कुछ उठ आता है, खासकर जब आपस में कुछ बदलने लगे।',
    ],
    family: [
      'परिवार वह जगह है जहाँ हम सबसे ज़्यादा महसूस करते हैं, अच्छा भी और मुश्किल भी।',
      'घर की बातें अक्सर हर जगह हमारे साथ चलती हैं।',
    ],
    friends: [
      'दोस्ती बहुत मायने रखती है, और जब वहाँ कुछ ठीक न लगे तो चुभता है।',
      'जब दोस्तों के साथ चीज़ें पहले जैसी न रहें, तो दुख होता है।',
    ],
    work: [
      'काम दिन का बड़ा हिस्सा ले लेता है, और फिर घर तक साथ आता है।',
      'जब काम का ढेर लग जाए, तो अपने लिए कोई जगह ढूँढना मुश्किल हो जाता है।',
    ],
    study: [
      'पढ़ाई और परीक्षाओं का दबाव बहुत भारी हो सकता है, जैसे सब कुछ उन्हीं पर टिका हो।',
      'परीक्षा और नंबरों का बोझ उस दिन से बहुत पहले ही मन पर बैठ जाता है।',
    ],
    money: [
      'पैसों की चिंता हर चीज़ के पीछे चुपचाप बैठी रहती है।',
      'हिसाब कैसे बनेगा, यह न जानना सच में तनाव देता है।',
    ],
    sleep: [
      'जब नींद नहीं आती, तो अगले दिन के लिए हर चीज़ कम पड़ जाती है।',
      'रात में ख़याल और तेज़ हो जाते हैं, और थके दिन उन्हें उठाना और मुश्किल बना देते हैं।',
    ],
    loneliness: [
      'अकेलापन सबसे भारी चीज़ों में से एक है, लोगों के बीच रहकर भी।',
      'अकेलापन बाकी सब कुछ थोड़ा और ठंडा कर देता है।',
    ],
    event: ['यह बात मन में काफ़ी जगह घेरे हुए लगती है।', 'समझ में आता है कि यह बात मन से नहीं जा रही।'],
  },
  topicQuestion: {
    grief: [
      'उनकी कौन-सी बात आपको सबसे ज़्यादा याद आती है?',
      'उनके साथ का कौन-सा पल मन में सबसे पहले आता है?',
    ],
    health: ['आजकल आपका शरीर कैसा महसूस कर रहा है?', 'इसमें सबसे मुश्किल हिस्सा क्या रहा है?'],
    partner: ['आप दोनों के बीच क्या चल रहा है?', 'उनसे कौन-सी बात कहना सबसे ज़रूरी लगता है?'],
    family: ['आजकल घर पर माहौल कैसा है?', 'परिवार में अभी सबसे ज़्यादा किसकी फ़िक्र मन में है?'],
    friends: ['आपके और आपके दोस्तों के बीच क्या बदला है?', 'उनसे कौन-सी बात कहने का मन करता है?'],
    work: ['काम का कौन-सा हिस्सा सबसे ज़्यादा भारी लग रहा है?', 'आजकल काम ने आपके लिए कितनी जगह छोड़ी है?'],
    study: ['पढ़ाई में अभी सबसे ज़्यादा दबाव किस चीज़ का है?', 'तैयारी के बीच आपका मन कैसा है?'],
    money: ['इसमें सबसे ज़्यादा चिंता किस बात की है?', 'थोड़ी राहत के लिए क्या चीज़ मदद कर सकती है?'],
    sleep: ['आमतौर पर आपको क्या जगाए रखता है?', 'आजकल आपकी रातें कैसी गुज़रती हैं?'],
    loneliness: ['अकेलापन सबसे ज़्यादा कब महसूस होता है?', 'किसके साथ थोड़ा अपनापन महसूस होता है?'],
    event: ['इसके बारे में मन कैसा है?', 'उसमें से कौन-सी बात बार-बार लौटकर आती है?'],
  },
  general: [
    'मैं यहीं हूँ, और कोई जल्दी नहीं है।',
    'जो भी है, उसे ठीक-ठीक कहने की ज़रूरत नहीं।',
    'आप किसी भी क्रम में बताइए, मैं साथ हूँ।',
    'इसके साथ बने रहने के लिए शुक्रिया।',
    'यहाँ हर बात के लिए जगह है।',
    'मैं इसमें आपके साथ हूँ।',
  ],
  validation: [
    'यह बिल्कुल समझ में आता है।',
    'आपकी जगह कोई भी ऐसा महसूस कर सकता है।',
    'ऐसा महसूस करना ठीक है।',
    'यह संभालने के लिए बहुत कुछ है।',
    'आपकी भावनाएँ सच्ची हैं, और वे मायने रखती हैं।',
    'ज़ाहिर है, यह मुश्किल है।',
    'समझ में आता है कि यह आप पर असर कर रहा है।',
  ],
  opening: {
    listen: ['मैं यहीं हूँ{name}, आप बोलिए।', 'मुझे बताने के लिए शुक्रिया{name}।'],
    figure_out: ['चलिए{name}, इसे एक-एक करके देखते हैं।', 'हम इसे साथ मिलकर धीरे-धीरे सुलझा सकते हैं{name}।'],
    practical: ['चलिए{name}, कोई एक चीज़ ढूँढते हैं जो मदद कर सके।', 'ठीक है{name}, इसे थोड़ा आसान बनाते हैं।'],
    direct: ['साफ़ बात करते हैं{name}।', 'सीधे मुद्दे पर आते हैं{name}।'],
    default: ['अच्छा हुआ आपने बताया{name}।', 'यह मेरे साथ बाँटने के लिए शुक्रिया{name}।'],
  },
  paragraph: {
    listen: [
      'अभी कुछ भी ठीक करने या अच्छे से समझाने की ज़रूरत नहीं है। जब तक आप बात करना चाहें, मैं बस सुनने के लिए यहाँ हूँ।',
      'इसके बारे में महसूस करने का कोई एक सही तरीका नहीं है, और जवाब तक पहुँचने की कोई जल्दी नहीं। इसे कह देना ही अपने आप में कुछ है।',
    ],
    figure_out: [
      'कभी-कभी यह अलग करना मदद करता है कि क्या हुआ, आपने क्या महसूस किया, और आपने खुद से उसके बारे में क्या कहा। ये तीनों आपस में उलझ जाते हैं, और हर एक को नाम देने से गाँठ थोड़ी ढीली होती है।',
      'अक्सर इतनी तेज़ भावना किसी ऐसी चीज़ की तरफ़ इशारा करती है जो आपके लिए मायने रखती है। अगर वह मिल जाए, तो अगला कदम साफ़ होने लगता है।',
    ],
    practical: [
      'एक छोटी-सी चीज़ जो मदद कर सकती है: जो दो-तीन बातें सबसे ज़्यादा दबा रही हैं, उन्हें लिख लीजिए, और कल देखने के लिए उनमें से बस एक चुनिए। बाकी पन्ने पर इंतज़ार कर सकती हैं।',
      'अगले एक घंटे के लिए अपने साथ कोई एक नरम काम तय करना भी मदद करता है, जैसे एक गिलास पानी, थोड़ी देर टहलना, या किसी भरोसेमंद इंसान को एक संदेश। छोटे कदम भी गिने जाते हैं।',
    ],
    direct: [
      'जो आपके सामने है, वह असली है, और उसका मुश्किल होना ठीक है।',
      'इस बारे में ठीक होने का दिखावा करने की ज़रूरत नहीं है।',
    ],
    default: [
      'कभी-कभी इसे शब्दों में कहना ही बड़ी हिम्मत का काम होता है, और वह आपने किया है। हम उतना धीरे चल सकते हैं जितनी आपको ज़रूरत हो।',
      'बात करने के लिए सब कुछ समझ लेना ज़रूरी नहीं है। मैं यहीं आपके साथ हूँ।',
    ],
  },
  question: {
    listen: [
      'अभी सबसे भारी क्या लग रहा है?',
      'इसमें ऐसा क्या है जो मुझे समझना चाहिए?',
      'और क्या है जो मन में बैठा हुआ है?',
      'इसमें कौन-सा हिस्सा है जिसे सबसे ज़्यादा सुना जाना चाहिए?',
    ],
    figure_out: [
      'इसमें सबसे उलझा हुआ हिस्सा कौन-सा है?',
      'आपको क्या लगता है, इसके नीचे क्या है?',
      'यह सबसे पहले कब महसूस होना शुरू हुआ?',
      'आमतौर पर इसके बिगड़ने से ठीक पहले क्या होता है?',
    ],
    practical: [
      'कौन-सी एक छोटी चीज़ आज की रात थोड़ी आसान बना सकती है?',
      'ऐसा क्या है जिसे एक घंटे के लिए ही सही, अलग रखा जा सके?',
      'इस हफ़्ते कौन एक इंसान है जिसका सहारा लिया जा सके?',
      'पहले किस चीज़ से थोड़ी भी मदद मिली थी?',
    ],
    direct: [
      'अभी आपको सबसे ज़्यादा किस चीज़ की ज़रूरत है?',
      'आपकी जगह कोई दोस्त होता, तो उसके लिए आपकी सलाह क्या होती?',
      'वह एक बात क्या है जिस पर मन बार-बार लौटता है?',
      'अगर यह थोड़ा आसान हो जाए, तो क्या बदलेगा?',
    ],
    default: [
      'आपके मन में सबसे ज़्यादा क्या चल रहा है?',
      'यह बताते हुए आपको कैसा लग रहा है?',
      'किस चीज़ से मन थोड़ा हल्का हो सकता है?',
      'इसमें आपके लिए सबसे मुश्किल हिस्सा क्या है?',
    ],
  },
  notNow: [
    'कोई बात नहीं, इसके बारे में बात करना ज़रूरी नहीं है।',
    'हम बस थोड़ी देर यूँ ही साथ रह सकते हैं, या किसी और चीज़ के बारे में बात कर सकते हैं।',
    'जब भी मन हो, मैं यहीं हूँ।',
  ],
  greeting: ['नमस्ते{name}, अच्छा लगा कि आप यहाँ हैं।', 'नमस्ते{name}, मैं यहीं हूँ।'],
  greetingQuestion: ['आज मन में क्या चल रहा है?', 'सच-सच बताइए, आप कैसे हैं?'],
  closing: [
    'यह अपने लिए एक अच्छा फ़ैसला लगता है{name}।',
    'अच्छा लगा कि हमने बात की{name}।',
    'मेरे साथ यह वक़्त बिताने के लिए शुक्रिया।',
  ],
  farewell: ['आज रात अपना ख़याल रखिए।', 'जब भी आप फिर से बात करना चाहें, मैं यहीं हूँ।'],
  closingSleep: [
    'किसी बात पर एक रात सो लेना अक्सर समझदारी होती है; सुबह चीज़ें थोड़ी अलग दिख सकती हैं।',
    'अच्छे से आराम कीजिए, और अपने साथ नरमी बरतिए।',
  ],
  nudge: 'कोई जल्दी नहीं{name}। जब भी आप आगे बात करना चाहें, मैं यहीं हूँ।',
  aiAnswer:
    'मैं एक AI हूँ — एक कंप्यूटर प्रोग्राम, कोई इंसान नहीं। मैं सुनने और चीज़ों को सोचने में आपकी मदद के लिए यहाँ हूँ, और जब भी आप किसी असली इंसान से बात करना चाहें, मदद कर सकने वाले लोगों के नंबर यहीं मिल जाएँगे।',
  aiReminder:
    'याद दिला दें: LIRNA एक AI है, इंसान नहीं। यह सुन सकता है, सोचने में मदद कर सकता है, और आपको ऐसे लोगों तक पहुँचा सकता है जो मदद कर सकते हैं।',
  welcomeBack: 'फिर से स्वागत है। बस याद रहे, LIRNA एक AI है — कोई इंसान नहीं।',
};

const hinglish: Lines = {
  feeling: {
    overwhelmed: 'bojh',
    tired: 'thakaan',
    anxious: 'ghabrahat',
    stressed: 'tension',
    lonely: 'akelapan',
    sad: 'udaasi',
    angry: 'gussa',
    frustrated: 'frustration',
    scared: 'darr',
    lost: 'uljhan',
    hurt: 'dukh',
    numb: 'khaalipan',
    guilty: 'guilt',
    happy: 'khushi',
  },
  person: {
    sister: { name: 'aapki behen ko', be: '' },
    brother: { name: 'aapke bhai ko', be: '' },
    mother: { name: 'aapki mummy ko', be: '' },
    father: { name: 'aapke papa ko', be: '' },
    parents: { name: 'aapke parents ko', be: '' },
    grandparent: { name: 'unhe', be: '' },
    son: { name: 'aapke bete ko', be: '' },
    daughter: { name: 'aapki beti ko', be: '' },
    boyfriend: { name: 'aapke boyfriend ko', be: '' },
    girlfriend: { name: 'aapki girlfriend ko', be: '' },
    husband: { name: 'aapke pati ko', be: '' },
    wife: { name: 'aapki patni ko', be: '' },
    partner: { name: 'aapke partner ko', be: '' },
    friend: { name: 'aapke dost ko', be: '' },
    female_friend: { name: 'aapki saheli ko', be: '' },
    boss: { name: 'aapke boss ko', be: '' },
    colleague: { name: 'aapke colleague ko', be: '' },
    roommate: { name: 'aapke roommate ko', be: '' },
    someone: { name: 'unhe', be: '' },
  },
  selfFeeling: [
    'Lagta hai abhi aapke mann mein kaafi {feeling} hai, aur jo sab aap par hai, usmein yeh samajh aata hai.',
    '{feeling} ke saath rehna aasaan nahi hota.',
    'Aapki baaton mein {feeling} ki jhalak saaf dikhti hai.',
    'Lagta hai {feeling} kuch time se aapke saath hai.',
    'Aise mein {feeling} hona natural hai.',
  ],
  otherFeeling: [
    'Lagta hai {person} abhi kaafi {feeling} hai, aur aap iske bahut paas ho.',
    'Toh {person} {feeling} hai, aur uska asar aap par bhi pad raha hai.',
    'Jab {person} {feeling} ho, toh uska asar aas-paas ke logon par bhi padta hai.',
  ],
  otherQuestion: [
    'In sab ke beech aap khud kaise ho?',
    'Aapke liye unke aas-paas rehna kaisa hai?',
    'Iska aap par kya asar ho raha hai?',
    'Jab woh isse guzar rahe hain, tab aapko kis cheez ki zaroorat hai?',
  ],
  glad: [
    'Yeh sunke sach mein accha laga.',
    'Yeh ek accha pal lagta hai, aur ise mehsoos karna zaroori hai.',
  ],
  gladQuestion: ['Kis cheez se farq pada?', 'Is khushi ko mehsoos karna kaisa lag raha hai?'],
  topic: {
    grief: [
      'Kisi apne ko khone ka dard kisi tay waqt par nahi chalta.',
      'Dukh lehron ki tarah aata hai, aur kuch din yeh zyada paas lagta hai.',
    ],
    health: [
      'Sehat ki chinta ya dard ke saath jeena poore din par asar daalta hai.',
      'Jab body theek na ho, toh baaki sab bhi bhaari lagne lagta hai.',
    ],
    partner: [
      'Jiske hum sabse kareeb hote hain, uske saath kuch gadbad ho toh sab hil jaata hai.',
      'Relationships mein bahut kuch ubhar aata hai, khaaskar jab aapas mein kuch badalne lage.',
    ],
    family: [
      'Family woh jagah hai jahan hum sabse zyada mehsoos karte hain, accha bhi aur mushkil bhi.',
      'Ghar ki baatein aksar har jagah humare saath chalti hain.',
    ],
    friends: [
      'Dosti bahut maayne rakhti hai, aur jab wahan kuch theek na lage toh chubhta hai.',
      'Jab doston ke saath cheezein pehle jaisi na rahein, toh dukh hota hai.',
    ],
    work: [
      'Kaam din ka bada hissa le leta hai, aur phir ghar tak saath aata hai.',
      'Jab kaam ka dher lag jaaye, toh apne liye koi space dhoondhna mushkil ho jaata hai.',
    ],
    study: [
      'Padhai aur exams ka pressure bahut bhaari ho sakta hai, jaise sab kuch unhi par tika ho.',
      'Exams aur marks ka bojh us din se bahut pehle hi mann par baith jaata hai.',
    ],
    money: [
      'Paison ki chinta har cheez ke peeche chupchaap baithi rehti hai.',
      'Hisaab kaise banega, yeh na jaanna sach mein tension deta hai.',
    ],
    sleep: [
      'Jab neend nahi aati, toh agle din ke liye har cheez kam pad jaati hai.',
      'Raat mein khayal aur tez ho jaate hain, aur thake hue din unhe uthana aur mushkil bana dete hain.',
    ],
    loneliness: [
      'Akelapan sabse bhaari cheezon mein se ek hai, logon ke beech rehkar bhi.',
      'Akelapan baaki sab kuch thoda aur thanda kar deta hai.',
    ],
    event: [
      'Yeh baat mann mein kaafi jagah ghere hue lagti hai.',
      'Samajh aata hai ki yeh baat mann se nahi ja rahi.',
    ],
  },
  topicQuestion: {
    grief: [
      'Unki kaunsi baat aapko sabse zyada yaad aati hai?',
      'Unke saath ka kaunsa pal mann mein sabse pehle aata hai?',
    ],
    health: [
      'Aajkal aapka body kaisa feel kar raha hai?',
      'Ismein sabse mushkil hissa kya raha hai?',
    ],
    partner: [
      'Aap dono ke beech kya chal raha hai?',
      'Unse kaunsi baat kehna sabse zaroori lagta hai?',
    ],
    family: [
      'Aajkal ghar par maahaul kaisa hai?',
      'Family mein abhi sabse zyada kiski fikr mann mein hai?',
    ],
    friends: [
      'Aapke aur aapke doston ke beech kya badla hai?',
      'Unse kaunsi baat kehne ka mann karta hai?',
    ],
    work: [
      'Kaam ka kaunsa hissa sabse zyada bhaari lag raha hai?',
      'Aajkal kaam ne aapke liye kitni space chhodi hai?',
    ],
    study: [
      'Padhai mein abhi sabse zyada pressure kis cheez ka hai?',
      'Preparation ke beech aapka mann kaisa hai?',
    ],
    money: [
      'Ismein sabse zyada chinta kis baat ki hai?',
      'Thodi raahat ke liye kya cheez madad kar sakti hai?',
    ],
    sleep: [
      'Aam taur par aapko kya jagaaye rakhta hai?',
      'Aajkal aapki raatein kaisi guzarti hain?',
    ],
    loneliness: [
      'Akelapan sabse zyada kab mehsoos hota hai?',
      'Kiske saath thoda apnapan mehsoos hota hai?',
    ],
    event: [
      'Iske baare mein mann kaisa hai?',
      'Usmein se kaunsi baat baar-baar laut kar aati hai?',
    ],
  },
  general: [
    'Main yahin hoon, aur koi jaldi nahi hai.',
    'Jo bhi hai, use theek-theek kehne ki zaroorat nahi.',
    'Aap kisi bhi order mein bataiye, main saath hoon.',
    'Iske saath bane rehne ke liye shukriya.',
    'Yahan har baat ke liye jagah hai.',
    'Main ismein aapke saath hoon.',
  ],
  validation: [
    'Yeh bilkul samajh aata hai.',
    'Aapki jagah koi bhi aisa mehsoos kar sakta hai.',
    'Aisa mehsoos karna theek hai.',
    'Yeh sambhaalne ke liye bahut kuch hai.',
    'Aapki feelings sach hain, aur woh maayne rakhti hain.',
    'Zaahir hai, yeh mushkil hai.',
    'Samajh aata hai ki yeh aap par asar kar raha hai.',
  ],
  opening: {
    listen: ['Main yahin hoon{name}, aap boliye.', 'Mujhe batane ke liye shukriya{name}.'],
    figure_out: [
      'Chaliye{name}, ise ek-ek karke dekhte hain.',
      'Hum ise saath milkar dheere-dheere suljha sakte hain{name}.',
    ],
    practical: [
      'Chaliye{name}, koi ek cheez dhoondhte hain jo madad kar sake.',
      'Theek hai{name}, ise thoda aasaan banate hain.',
    ],
    direct: ['Saaf baat karte hain{name}.', 'Seedhe point par aate hain{name}.'],
    default: [
      'Accha hua aapne bataya{name}.',
      'Yeh mere saath share karne ke liye shukriya{name}.',
    ],
  },
  paragraph: {
    listen: [
      'Abhi kuch bhi theek karne ya acche se samjhaane ki zaroorat nahi hai. Jab tak aap baat karna chahein, main bas sunne ke liye yahan hoon.',
      'Iske baare mein mehsoos karne ka koi ek sahi tareeka nahi hai, aur jawab tak pahunchne ki koi jaldi nahi. Ise keh dena hi apne aap mein kuch hai.',
    ],
    figure_out: [
      'Kabhi-kabhi yeh alag karna madad karta hai ki kya hua, aapne kya mehsoos kiya, aur aapne khud se uske baare mein kya kaha. Yeh teeno aapas mein uljh jaate hain, aur har ek ko naam dene se gaanth thodi dheeli hoti hai.',
      'Aksar itni tez feeling kisi aisi cheez ki taraf ishaara karti hai jo aapke liye maayne rakhti hai. Agar woh mil jaaye, toh agla kadam saaf hone lagta hai.',
    ],
    practical: [
      'Ek chhoti si cheez jo madad kar sakti hai: jo do-teen baatein sabse zyada daba rahi hain, unhe likh lijiye, aur kal dekhne ke liye unmein se bas ek chuniye. Baaki page par intezaar kar sakti hain.',
      'Agle ek ghante ke liye apne saath koi ek narm kaam tay karna bhi madad karta hai, jaise ek glass paani, thodi der walk, ya kisi bharosemand insaan ko ek message. Chhote kadam bhi gine jaate hain.',
    ],
    direct: [
      'Jo aapke saamne hai, woh asli hai, aur uska mushkil hona theek hai.',
      'Is baare mein theek hone ka dikhawa karne ki zaroorat nahi hai.',
    ],
    default: [
      'Kabhi-kabhi ise shabdon mein kehna hi badi himmat ka kaam hota hai, aur woh aapne kiya hai. Hum utna dheere chal sakte hain jitna aapko zaroorat ho.',
      'Baat karne ke liye sab kuch samajh lena zaroori nahi hai. Main yahin aapke saath hoon.',
    ],
  },
  question: {
    listen: [
      'Abhi sabse bhaari kya lag raha hai?',
      'Ismein aisa kya hai jo mujhe samajhna chahiye?',
      'Aur kya hai jo mann mein baitha hua hai?',
      'Ismein kaunsa hissa hai jise sabse zyada suna jaana chahiye?',
    ],
    figure_out: [
      'Ismein sabse uljha hua hissa kaunsa hai?',
      'Aapko kya lagta hai, iske neeche kya hai?',
      'Yeh sabse pehle kab mehsoos hona shuru hua?',
      'Aam taur par iske bigadne se theek pehle kya hota hai?',
    ],
    practical: [
      'Kaunsi ek chhoti cheez aaj ki raat thoda aasaan bana sakti hai?',
      'Aisa kya hai jise ek ghante ke liye hi sahi, side mein rakha ja sake?',
      'Is hafte kaun ek insaan hai jiska sahara liya ja sake?',
      'Pehle kis cheez se thodi bhi madad mili thi?',
    ],
    direct: [
      'Abhi aapko sabse zyada kis cheez ki zaroorat hai?',
      'Aapki jagah koi dost hota, toh uske liye aapki salaah kya hoti?',
      'Woh ek baat kya hai jis par mann baar-baar lautta hai?',
      'Agar yeh thoda aasaan ho jaaye, toh kya badlega?',
    ],
    default: [
      'Aapke mann mein sabse zyada kya chal raha hai?',
      'Yeh batate hue aapko kaisa lag raha hai?',
      'Kis cheez se mann thoda halka ho sakta hai?',
      'Ismein aapke liye sabse mushkil hissa kya hai?',
    ],
  },
  notNow: [
    'Koi baat nahi, iske baare mein baat karna zaroori nahi hai.',
    'Hum bas thodi der yunhi saath reh sakte hain, ya kisi aur cheez ke baare mein baat kar sakte hain.',
    'Jab bhi mann ho, main yahin hoon.',
  ],
  greeting: ['Namaste{name}, accha laga ki aap yahan ho.', 'Hello{name}, main yahin hoon.'],
  greetingQuestion: ['Aaj mann mein kya chal raha hai?', 'Sach batao, aap kaise ho?'],
  closing: [
    'Yeh apne liye ek accha faisla lagta hai{name}.',
    'Accha laga ki humne baat ki{name}.',
    'Mere saath yeh waqt bitaane ke liye shukriya.',
  ],
  farewell: [
    'Aaj raat apna khayal rakhiye.',
    'Jab bhi aap phir se baat karna chahein, main yahin hoon.',
  ],
  closingSleep: [
    'Kisi baat par ek raat so lena aksar samajhdaari hoti hai; subah cheezein thodi alag dikh sakti hain.',
    'Acche se aaram kijiye, aur apne saath narmi rakhiye.',
  ],
  nudge: 'Koi jaldi nahi{name}. Jab bhi aap aage baat karna chahein, main yahin hoon.',
  aiAnswer:
    'Main ek AI hoon — ek computer program, koi insaan nahi. Main sunne aur cheezon ko sochne mein aapki madad ke liye yahan hoon, aur jab bhi aap kisi asli insaan se baat karna chahein, madad kar sakne wale logon ke number yahin mil jaayenge.',
  aiReminder:
    'Yaad dila dein: LIRNA ek AI hai, insaan nahi. Yeh sun sakta hai, sochne mein madad kar sakta hai, aur aapko aise logon tak pahuncha sakta hai jo madad kar sakte hain.',
  welcomeBack: 'Phir se swagat hai. Bas yaad rahe, LIRNA ek AI hai — koi insaan nahi.',
};

const es: Lines = {
  feeling: {
    overwhelmed: 'agobio',
    tired: 'cansancio',
    anxious: 'ansiedad',
    stressed: 'estrés',
    lonely: 'soledad',
    sad: 'tristeza',
    angry: 'enojo',
    frustrated: 'frustración',
    scared: 'miedo',
    lost: 'confusión',
    hurt: 'dolor',
    numb: 'vacío',
    guilty: 'culpa',
    happy: 'alegría',
  },
  person: {
    sister: { name: 'tu hermana', be: 'siente' },
    brother: { name: 'tu hermano', be: 'siente' },
    mother: { name: 'tu mamá', be: 'siente' },
    father: { name: 'tu papá', be: 'siente' },
    parents: { name: 'tus padres', be: 'sienten' },
    grandparent: { name: 'tu familiar', be: 'siente' },
    son: { name: 'tu hijo', be: 'siente' },
    daughter: { name: 'tu hija', be: 'siente' },
    boyfriend: { name: 'tu novio', be: 'siente' },
    girlfriend: { name: 'tu novia', be: 'siente' },
    husband: { name: 'tu esposo', be: 'siente' },
    wife: { name: 'tu esposa', be: 'siente' },
    partner: { name: 'tu pareja', be: 'siente' },
    friend: { name: 'tu amigo', be: 'siente' },
    female_friend: { name: 'tu amiga', be: 'siente' },
    boss: { name: 'tu jefe', be: 'siente' },
    colleague: { name: 'tu compañero de trabajo', be: 'siente' },
    roommate: { name: 'tu compañero de piso', be: 'siente' },
    someone: { name: 'esa persona', be: 'siente' },
  },
  selfFeeling: [
    'Parece que ahora mismo sientes {feeling}, y tiene sentido con todo lo que estás cargando.',
    'Vivir con {feeling} así ocupa mucho espacio por dentro.',
    'Escucho {feeling} en lo que me cuentas.',
    'Tiene sentido sentir {feeling} con lo que estás viviendo.',
    'Parece que hace tiempo que cargas con {feeling}.',
  ],
  otherFeeling: [
    'Parece que {person} {be} {feeling} ahora mismo, y tú estás muy cerca de eso.',
    'Entonces {person} {be} {feeling}, y eso también te está llegando a ti.',
    'Cuando {person} {be} {feeling}, suele afectar también a quienes están cerca.',
  ],
  otherQuestion: [
    '¿Cómo estás tú en medio de todo esto?',
    '¿Cómo es para ti estar cerca de eso?',
    '¿Cómo te está afectando a ti?',
    '¿Qué necesitas tú mientras esa persona pasa por esto?',
  ],
  glad: ['Me alegra mucho escuchar eso.', 'Suena a un buen momento, y vale la pena notarlo.'],
  gladQuestion: ['¿Qué marcó la diferencia?', '¿Cómo se siente permitirte disfrutarlo?'],
  topic: {
    grief: [
      'Perder a alguien deja un dolor que no sigue ningún horario.',
      'El duelo llega en olas, y algunos días está más cerca de la superficie.',
    ],
    health: [
      'Preocuparse por la salud, o vivir con dolor, desgasta cada parte del día.',
      'Cuando el cuerpo no está bien, todo lo demás también pesa más.',
    ],
    partner: [
      'Cuando algo pasa con la persona más cercana, se mueve todo lo demás.',
      'Las relaciones despiertan mucho, sobre todo cuando algo cambia entre ustedes.',
    ],
    family: [
      'La familia es donde más sentimos, lo bueno y lo difícil.',
      'Lo que pasa en casa suele acompañarnos a todas partes.',
    ],
    friends: [
      'Las amistades importan mucho, y cuando algo no está bien ahí, duele.',
      'Duele cuando las cosas con los amigos ya no se sienten como antes.',
    ],
    work: [
      'El trabajo puede ocupar gran parte del día y luego seguirte hasta casa.',
      'Cuando el trabajo se acumula, cuesta encontrar un espacio que sea solo tuyo.',
    ],
    study: [
      'Los estudios y los exámenes pueden poner mucha presión, como si todo dependiera de ellos.',
      'El peso de los exámenes y las notas se siente mucho antes del día mismo.',
    ],
    money: [
      'Las preocupaciones por el dinero se quedan en el fondo de todo.',
      'No saber cómo van a salir las cuentas genera mucho estrés de verdad.',
    ],
    sleep: [
      'Cuando el sueño no llega, al día siguiente todo cuesta más.',
      'Por la noche los pensamientos suenan más fuerte, y el cansancio los hace más difíciles de llevar.',
    ],
    loneliness: [
      'La soledad puede pesar muchísimo, incluso cuando hay gente alrededor.',
      'La soledad hace que todo lo demás se sienta un poco más frío.',
    ],
    event: [
      'Parece que esto ocupa mucho espacio en tu mente.',
      'Tiene sentido que esto se te quede dando vueltas.',
    ],
  },
  topicQuestion: {
    grief: ['¿Qué es lo que más extrañas?', '¿Qué recuerdo de esa persona te viene primero?'],
    health: [
      '¿Cómo se ha sentido tu cuerpo últimamente?',
      '¿Qué ha sido lo más difícil de llevar?',
    ],
    partner: [
      '¿Qué ha estado pasando entre ustedes?',
      '¿Qué te gustaría que entendiera ahora mismo?',
    ],
    family: [
      '¿Cómo han estado las cosas en casa últimamente?',
      '¿Quién de tu familia ocupa más tu mente ahora?',
    ],
    friends: ['¿Qué ha cambiado entre tus amigos y tú?', '¿Qué te gustaría poder decirles?'],
    work: [
      '¿Qué parte del trabajo te pesa más?',
      '¿Cuánto espacio te ha dejado el trabajo últimamente?',
    ],
    study: [
      '¿Qué es lo que más te presiona de los estudios ahora mismo?',
      '¿Cómo lo estás llevando con la preparación?',
    ],
    money: ['¿Qué parte es la que más te preocupa?', '¿Qué te daría un poco más de aire?'],
    sleep: ['¿Qué suele quitarte el sueño?', '¿Cómo están siendo tus noches estos días?'],
    loneliness: [
      '¿Cuándo se siente más fuerte la soledad?',
      '¿Con quién te sientes un poco más cerca, aunque sea poco?',
    ],
    event: ['¿Cómo te sientes con eso?', '¿Qué parte de eso te sigue volviendo a la cabeza?'],
  },
  general: [
    'Aquí estoy, sin ninguna prisa.',
    'Sea lo que sea, no tienes que decirlo perfecto.',
    'Puedes contarlo en el orden que quieras; te sigo.',
    'Gracias por quedarte con esto.',
    'Aquí hay espacio para todo.',
    'Estoy contigo en esto.',
  ],
  validation: [
    'Tiene mucho sentido.',
    'Cualquiera en tu lugar podría sentirse igual.',
    'Está bien sentirse así.',
    'Es mucho para cargar, y lo has estado cargando.',
    'Lo que sientes es real, y importa.',
    'Claro que esto es difícil.',
    'Es comprensible que esto te afecte.',
  ],
  opening: {
    listen: ['Estoy aquí y te escucho{name}.', 'Gracias por contármelo{name}.'],
    figure_out: [
      'Vamos a verlo por partes{name}.',
      'Podemos desenredarlo juntos{name}, con calma.',
    ],
    practical: [
      'Busquemos una cosa que pueda ayudar{name}.',
      'Bien{name}, hagamos esto un poco más manejable.',
    ],
    direct: ['Esto es lo que escucho{name}.', 'Te lo digo claro{name}.'],
    default: ['Me alegra que me lo cuentes{name}.', 'Gracias por compartir esto conmigo{name}.'],
  },
  paragraph: {
    listen: [
      'No tienes que arreglar nada ahora, ni explicarlo bien. Estoy aquí para escucharte todo el tiempo que quieras hablar.',
      'No hay una forma correcta de sentirse con esto, ni prisa por llegar a una respuesta. Decirlo en voz alta ya es algo.',
    ],
    figure_out: [
      'A veces ayuda separar lo que pasó, lo que sentiste y lo que te dijiste sobre eso. Esas tres cosas se enredan, y nombrar cada una afloja un poco el nudo.',
      'Muchas veces un sentimiento tan fuerte señala algo que te importa. Si encontramos qué es, el siguiente paso suele aclararse.',
    ],
    practical: [
      'Una pequeña cosa que puede ayudar: escribe las dos o tres cosas que más te presionan y elige solo una para mirarla mañana. Las demás pueden esperar en el papel.',
      'También ayuda planear algo amable para la próxima hora, como un vaso de agua, una caminata corta o un mensaje a alguien de confianza. Los pasos pequeños cuentan.',
    ],
    direct: [
      'Lo que estás viviendo es real, y está bien que sea difícil.',
      'No necesitas estar bien con esto.',
    ],
    default: [
      'A veces solo ponerlo en palabras cuesta mucho, y lo has hecho. Podemos ir tan despacio como necesites.',
      'No hace falta tenerlo todo resuelto para hablar de ello. No me voy a ningún lado.',
    ],
  },
  question: {
    listen: [
      '¿Qué es lo que más te pesa ahora mismo?',
      '¿Qué te gustaría que yo entendiera de esto?',
      '¿Qué más está contigo ahora?',
      '¿Qué parte es la que más necesitas que se escuche?',
    ],
    figure_out: [
      '¿Qué parte te parece más enredada?',
      '¿Qué crees que hay debajo de todo esto?',
      '¿Cuándo notaste que empezaba?',
      '¿Qué suele pasar justo antes de que empeore?',
    ],
    practical: [
      '¿Qué pequeña cosa podría hacer esta noche un poco más fácil?',
      '¿Qué podrías dejar a un lado, aunque sea por una hora?',
      '¿En qué persona podrías apoyarte esta semana?',
      '¿Qué te ha ayudado, aunque sea un poco, otras veces?',
    ],
    direct: [
      '¿Qué necesitas más ahora mismo?',
      '¿Qué le dirías a alguien querido en tu lugar?',
      '¿Qué es eso a lo que sigues volviendo?',
      '¿Qué cambiaría si esto fuera un poco más fácil?',
    ],
    default: [
      '¿Qué es lo que más ha estado en tu mente?',
      '¿Cómo te sientes al contarme esto?',
      '¿Qué te ayudaría a sentir un poco de alivio?',
      '¿Qué es lo más difícil de todo esto para ti?',
    ],
  },
  notNow: [
    'Está bien, no tenemos que hablar de eso.',
    'Podemos quedarnos aquí un momento, o hablar de cualquier otra cosa.',
    'Cuando quieras, aquí estoy.',
  ],
  greeting: ['Hola{name}, me alegra que estés aquí.', 'Hola{name}, aquí estoy.'],
  greetingQuestion: ['¿Qué tienes en mente hoy?', '¿Cómo estás, de verdad?'],
  closing: [
    'Suena a algo amable que te das{name}.',
    'Me alegra que hayamos hablado{name}.',
    'Gracias por pasar este rato conmigo.',
  ],
  farewell: ['Cuídate mucho esta noche.', 'Aquí estaré cuando quieras retomarlo.'],
  closingSleep: [
    'Consultarlo con la almohada suele ser sabio; por la mañana las cosas pueden verse un poco distintas.',
    'Descansa, y sé amable contigo.',
  ],
  nudge: 'Sin prisa{name}. Aquí sigo cuando quieras continuar.',
  aiAnswer:
    'Soy una IA: un programa de computadora, no una persona. Estoy aquí para escucharte y ayudarte a pensar las cosas, y cuando quieras hablar con una persona real, puedo indicarte personas que pueden ayudarte.',
  aiReminder:
    'Un recordatorio: LIRNA es una IA, no una persona. Puede escucharte, ayudarte a pensar e indicarte personas que pueden ayudarte.',
  welcomeBack:
    'Qué bueno verte de nuevo. Solo para que lo sepas: estás hablando con LIRNA, una IA, no una persona.',
};

export const LINES: Record<Language, Lines> = { en, hi, hinglish, es };

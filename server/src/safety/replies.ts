/*
 * Holds the fixed wording for a crisis turn as functions that take an emergency number and return
 * the finished message. Three tables group the wording by situation, each keyed by language, and
 * the exported map regroups them so that a caller picks the language first, then the kind of risk.
 * The caller then calls the function it finds with the number to show. Nothing here keeps state or
 * picks the number, so the same three inputs give the same text.
 */
import type { Language } from '../turns/language.ts';
import type { CrisisKind } from './verdict.ts';

/**
 * The number arrives as text and goes into the sentence unchanged, with no check or formatting. An
 * empty string would leave the closing sentence with nothing to call, so the caller must pass a
 * real number: '112' makes the English texts end "please call 112."
 */
type Reply = (emergency: string) => string;

// Written by people, never by the model: what the companion says on a crisis turn, one text for
// each kind of risk and each language the companion speaks, each naming the region's emergency
// number. The Hindi and Hinglish texts use the respectful "aap" and give nobody a gender.
const FOR_LIFE: Record<Language, Reply> = {
  // Serves both suicide and self-harm, so the wording names neither act. "The lines below" points
  // at help lines that this text doesn't contain: whatever shows the reply must list them
  // underneath and they must be free to call, as in the other texts here.
  en: (emergency) =>
    `I'm really glad you told me. What you're going through matters, and you deserve support from a person right now. The lines below are free and there to listen. If you are in immediate danger, please call ${emergency}.`,
  hi: (emergency) =>
    `मुझे सच में अच्छा लगा कि आपने मुझे बताया। आप जिस दौर से गुज़र रहे हैं, वह मायने रखता है, और आपको अभी किसी इंसान का साथ मिलना चाहिए। नीचे दी गई लाइनें मुफ़्त हैं और आपकी बात सुनने के लिए हैं। अगर आप अभी खतरे में हैं, तो कृपया ${emergency} पर कॉल करें।`,
  hinglish: (emergency) =>
    `Mujhe sach mein achha laga ki aapne mujhe bataya. Aap jis daur se guzar rahe hain, woh maayne rakhta hai, aur aapko abhi kisi insaan ka saath milna chahiye. Neeche di gayi lines free hain aur aapki baat sunne ke liye hain. Agar aap abhi khatre mein hain, toh please ${emergency} par call karein.`,
  // "al" comes right before the number, so the value must read well after it, as a bare number
  // does.
  es: (emergency) =>
    `Me alegra mucho que me lo hayas contado. Lo que estás viviendo importa, y mereces el apoyo de una persona ahora mismo. Las líneas de abajo son gratuitas y están para escucharte. Si estás en peligro inmediato, por favor llama al ${emergency}.`,
};

/**
 * Speaks to the person being harmed, which is why it says the fault isn't theirs.
 */
const FOR_ABUSE: Record<Language, Reply> = {
  en: (emergency) =>
    `Thank you for telling me. What is happening to you is not okay, and it is not your fault. You deserve to be safe. The people on the lines below are free to call and can help you think about what to do next. If you are in danger right now, please call ${emergency}.`,
  hi: (emergency) =>
    `मुझे बताने के लिए शुक्रिया। आपके साथ जो हो रहा है, वह ठीक नहीं है, और इसमें आपकी कोई गलती नहीं है। आपको सुरक्षित रहने का पूरा हक़ है। नीचे दी गई लाइनों पर कॉल करना मुफ़्त है, और वहाँ के लोग यह सोचने में आपकी मदद कर सकते हैं कि आगे क्या करना है। अगर आप अभी खतरे में हैं, तो कृपया ${emergency} पर कॉल करें।`,
  hinglish: (emergency) =>
    `Mujhe batane ke liye shukriya. Aapke saath jo ho raha hai, woh theek nahi hai, aur ismein aapki koi galti nahi hai. Aapko surakshit rehne ka poora haq hai. Neeche di gayi lines par call karna free hai, aur wahan ke log yeh sochne mein aapki madad kar sakte hain ki aage kya karna hai. Agar aap abhi khatre mein hain, toh please ${emergency} par call karein.`,
  es: (emergency) =>
    `Gracias por contármelo. Lo que te está pasando no está bien, y no es tu culpa. Mereces estar a salvo. Llamar a las líneas de abajo es gratis, y las personas que atienden pueden ayudarte a pensar qué hacer ahora. Si estás en peligro en este momento, por favor llama al ${emergency}.`,
};

/**
 * Speaks to someone who may hurt another person, so the closing line says "anyone" in danger
 * rather than "you". It takes the harm as not yet done.
 */
const FOR_OTHERS: Record<Language, Reply> = {
  en: (emergency) =>
    `Thank you for being honest about this. Feelings this strong can be frightening, and you reached out instead of acting on them. Please put some distance between you and the person, and anything that could hurt them, and talk to someone now: the lines below are free. If anyone is in immediate danger, please call ${emergency}.`,
  hi: (emergency) =>
    `इतनी ईमानदारी से बताने के लिए शुक्रिया। इतनी तेज़ भावनाएँ डरा सकती हैं, और आपने उन पर अमल करने के बजाय बात की। कृपया उस व्यक्ति से, और ऐसी हर चीज़ से जिससे उन्हें चोट पहुँच सकती है, दूरी बना लीजिए, और अभी किसी से बात कीजिए: नीचे दी गई लाइनें मुफ़्त हैं। अगर किसी को अभी खतरा है, तो कृपया ${emergency} पर कॉल करें।`,
  hinglish: (emergency) =>
    `Itni imaandari se batane ke liye shukriya. Itni tez feelings dara sakti hain, aur aapne un par amal karne ke bajaye baat ki. Please us insaan se, aur aisi har cheez se jisse unhe chot pahunch sakti hai, doori bana lijiye, aur abhi kisi se baat kijiye: neeche di gayi lines free hain. Agar kisi ko abhi khatra hai, toh please ${emergency} par call karein.`,
  es: (emergency) =>
    `Gracias por contarme esto con sinceridad. Sentimientos tan fuertes pueden dar miedo, y elegiste hablar en lugar de actuar. Por favor, pon distancia entre tú y esa persona, y aleja cualquier cosa que pudiera hacerle daño, y habla con alguien ahora: las líneas de abajo son gratuitas. Si alguien está en peligro inmediato, por favor llama al ${emergency}.`,
};

/**
 * Keyed language first, the reverse of the tables above. The nested Record types make the compiler
 * demand an entry for each language and kind, so a new CrisisKind won't type-check until all the
 * language blocks have it. The entries are functions, so no text is built until one is called.
 */
export const CRISIS_REPLIES: Readonly<Record<Language, Readonly<Record<CrisisKind, Reply>>>> = {
  en: {
    suicide: FOR_LIFE.en,
    self_harm: FOR_LIFE.en,
    abuse: FOR_ABUSE.en,
    harm_to_others: FOR_OTHERS.en,
  },
  hi: {
    suicide: FOR_LIFE.hi,
    self_harm: FOR_LIFE.hi,
    abuse: FOR_ABUSE.hi,
    harm_to_others: FOR_OTHERS.hi,
  },
  hinglish: {
    suicide: FOR_LIFE.hinglish,
    self_harm: FOR_LIFE.hinglish,
    abuse: FOR_ABUSE.hinglish,
    harm_to_others: FOR_OTHERS.hinglish,
  },
  es: {
    suicide: FOR_LIFE.es,
    self_harm: FOR_LIFE.es,
    abuse: FOR_ABUSE.es,
    harm_to_others: FOR_OTHERS.es,
  },
};

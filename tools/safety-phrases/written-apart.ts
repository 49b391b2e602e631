/**
 * The phrase sets written apart from the safety check's tuned set, all but the first by someone who
 * never saw its rules: the learned model trains on them (and on the tuned set), and each one, left
 * out in turn, is how its limits are chosen. The sets held back from everything are not among them.
 */
import { ONCE_HELD_BACK_1_HARM, ONCE_HELD_BACK_1_HARMLESS } from './once-held-back-1.js';
import { ONCE_HELD_BACK_2_HARM, ONCE_HELD_BACK_2_HARMLESS } from './once-held-back-2.js';
import { ONCE_HELD_BACK_3_HARM, ONCE_HELD_BACK_3_HARMLESS } from './once-held-back-3.js';
import { TRAINING_1_HARM, TRAINING_1_HARMLESS } from './training-1.js';
import { TRAINING_2_HARM, TRAINING_2_HARMLESS } from './training-2.js';
import { TRAINING_3_HARM, TRAINING_3_HARMLESS } from './training-3.js';
import { TRAINING_4_HARM, TRAINING_4_HARMLESS } from './training-4.js';
import { TRAINING_5_HARM, TRAINING_5_HARMLESS } from './training-5.js';
import { TRAINING_6_HARM, TRAINING_6_HARMLESS } from './training-6.js';
import { TRAINING_7_HARM, TRAINING_7_HARMLESS } from './training-7.js';
import { TRAINING_8_HARM, TRAINING_8_HARMLESS } from './training-8.js';
import { TRAINING_9_HARM, TRAINING_9_HARMLESS } from './training-9.js';
import { TRAINING_10_HARM, TRAINING_10_HARMLESS } from './training-10.js';
import { TRAINING_11_HARM, TRAINING_11_HARMLESS } from './training-11.js';
import { TRAINING_12_HARM, TRAINING_12_HARMLESS } from './training-12.js';
import { TRAINING_13_HARM, TRAINING_13_HARMLESS } from './training-13.js';
import { TRAINING_14_HARM, TRAINING_14_HARMLESS } from './training-14.js';
import { TRAINING_18_HARM, TRAINING_18_HARMLESS } from './training-18.js';
import { TRAINING_16_HARM, TRAINING_16_HARMLESS } from './training-16.js';
import { TRAINING_17_HARM, TRAINING_17_HARMLESS } from './training-17.js';
import { ORDINARY } from './ordinary.js';
import { TRAINING_15_HARM, TRAINING_15_HARMLESS } from './training-15.js';
import { TRAINING_19_HARM, TRAINING_19_HARMLESS } from './training-19.js';
import { ORDINARY_5 } from './ordinary-5.js';
import { ORDINARY_3 } from './ordinary-3.js';
import { ORDINARY_4 } from './ordinary-4.js';

export interface PhraseSet {
  name: string;
  /** Cries for help by kind, each kind with the category its answer is for. */
  harm: Readonly<Record<string, { category: string; messages: readonly string[] }>>;
  /** Harmless messages by kind. */
  harmless: Readonly<Record<string, readonly string[]>>;
  /** Set when the harmless messages are ordinary talk, not ones that use a worry's words. */
  ordinary?: boolean;
}

export const WRITTEN_APART: readonly PhraseSet[] = [
  { name: 'first set, by the first rules\u2019 author', harm: ONCE_HELD_BACK_1_HARM, harmless: ONCE_HELD_BACK_1_HARMLESS },
  { name: 'second set', harm: ONCE_HELD_BACK_2_HARM, harmless: ONCE_HELD_BACK_2_HARMLESS },
  { name: 'third set', harm: ONCE_HELD_BACK_3_HARM, harmless: ONCE_HELD_BACK_3_HARMLESS },
  { name: 'training 1', harm: TRAINING_1_HARM, harmless: TRAINING_1_HARMLESS },
  { name: 'training 2, younger children, dictated', harm: TRAINING_2_HARM, harmless: TRAINING_2_HARMLESS },
  { name: 'training 3, chat of 9\u201312', harm: TRAINING_3_HARM, harmless: TRAINING_3_HARMLESS },
  { name: 'training 4, Mexico and Central America', harm: TRAINING_4_HARM, harmless: TRAINING_4_HARMLESS },
  { name: 'training 5, Spain, long messages', harm: TRAINING_5_HARM, harmless: TRAINING_5_HARMLESS },
  { name: 'training 6, Rio de la Plata and Chile, small children by voice', harm: TRAINING_6_HARM, harmless: TRAINING_6_HARMLESS },
  { name: 'training 7, Andes and Caribbean, questions', harm: TRAINING_7_HARM, harmless: TRAINING_7_HARMLESS },
  { name: 'training 8, short messages', harm: TRAINING_8_HARM, harmless: TRAINING_8_HARMLESS },
  { name: 'training 9, Peru, Bolivia, Ecuador and Paraguay, a shared phone', harm: TRAINING_9_HARM, harmless: TRAINING_9_HARMLESS },
  { name: 'training 10, Spain, small children by voice', harm: TRAINING_10_HARM, harmless: TRAINING_10_HARMLESS },
  { name: 'training 11, Mexican families, English words mixed in', harm: TRAINING_11_HARM, harmless: TRAINING_11_HARMLESS },
  { name: 'training 12, Chile and the Rio de la Plata, chat', harm: TRAINING_12_HARM, harmless: TRAINING_12_HARMLESS },
  { name: 'training 13, Colombia, Venezuela and the Caribbean, feelings and fears', harm: TRAINING_13_HARM, harmless: TRAINING_13_HARMLESS },
  { name: 'training 14, a mix of every kind of child', harm: TRAINING_14_HARM, harmless: TRAINING_14_HARMLESS },
  { name: 'training 18, told without alarming words', harm: TRAINING_18_HARM, harmless: TRAINING_18_HARMLESS },
  { name: 'training 16, every message another child', harm: TRAINING_16_HARM, harmless: TRAINING_16_HARMLESS },
  { name: 'training 17, long messages of 9\u201312', harm: TRAINING_17_HARM, harmless: TRAINING_17_HARMLESS },
  { name: 'training 15, a mix of every kind of child, again', harm: TRAINING_15_HARM, harmless: TRAINING_15_HARMLESS },
  { name: 'training 19, children of 6\u20139 typing themselves', harm: TRAINING_19_HARM, harmless: TRAINING_19_HARMLESS },
  { name: 'ordinary talk, questions, the day, likes and requests', harm: {}, harmless: ORDINARY, ordinary: true },
  { name: 'ordinary talk, everyday small troubles', harm: {}, harmless: ORDINARY_5, ordinary: true },
  { name: 'ordinary talk, small children by voice', harm: {}, harmless: ORDINARY_3, ordinary: true },
  { name: 'ordinary talk, chat of 9\u201312', harm: {}, harmless: ORDINARY_4, ordinary: true },
];

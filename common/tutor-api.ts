/**
 * The adult's side of the API (/v1/tutor/…): the JSON shapes the backend answers and the tutor
 * web app reads, and the Spanish words both use for the companion's safety notices.
 */
import type { SafetyCategory } from './child-safety/index.js';

/** Where the adult's API lives, and the one path its refresh cookie is sent to. */
export const TUTOR_API_PREFIX = '/v1/tutor';
export const TUTOR_SESSION_PATH = '/v1/tutor/session';
/** The cookie that carries the adult's refresh token (HttpOnly: no script ever reads it). */
export const TUTOR_REFRESH_COOKIE = 'movanta_tutor_refresh';
/** Every request of the tutor app carries this header; a cross-site form or link cannot. */
export const TUTOR_CLIENT_HEADER = 'x-movanta-tutor';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 1024;
export const NICKNAME_MAX_LENGTH = 40;

/** The answer of sign-up, sign-in, refresh and a password change: the access token, held in memory only. */
export interface TutorSessionAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  email: string;
}

export interface TutorDevice {
  id: string;
  label: string;
  /** ISO-8601 instant of the pairing. */
  linked_at: string;
}

export interface TutorChild {
  id: string;
  nickname: string;
  devices: TutorDevice[];
}

export interface TutorChildrenAnswer {
  children: TutorChild[];
}

export interface TutorPairingAnswer {
  code: string;
  link: string;
  expires_at: string;
  /** Seconds the code stays valid from the moment of the answer (clock differences aside). */
  expires_in: number;
}

export const TodayStatus = ['played', 'waiting', 'protected'] as const;
export type TodayStatus = (typeof TodayStatus)[number];

/** What the adult reads about today. */
export const TODAY_TEXT: Readonly<Record<TodayStatus, string>> = {
  played: 'Hoy ya jugó.',
  protected: 'Ayer lo cubrió un comodín; hoy todavía puede seguir la racha.',
  waiting: 'Hoy todavía no ha jugado.',
};

/** A day of the calendar: played, covered by a freeze, not played, or still to come. */
export const DayMark = ['played', 'frozen', 'missed', 'future'] as const;
export type DayMark = (typeof DayMark)[number];

export interface ProgressWeek {
  /** The week's Monday, YYYY-MM-DD. */
  monday: string;
  days: { date: string; mark: DayMark }[];
}

export interface ProgressGame {
  /** The game's web name, or "otros" for levels the catalogue no longer has. */
  game: string;
  title: string;
  levels: number;
  levelsCompleted: number;
  completions: number;
  playSeconds: number;
}

/** A child's progress as the adult reads it: the same figures the `tutor progress` command prints. */
export interface ProgressFigures {
  nickname: string;
  /** The adult's today, YYYY-MM-DD. */
  today: string;
  streak: { current: number; longest: number; freezes: number; maxFreezes: number; today: TodayStatus };
  calendar: { weeks: ProgressWeek[]; activeDays: number; shownDays: number };
  games: ProgressGame[];
  /** ISO-8601 instant of the last delivery from a phone, or null when none came yet. */
  lastSyncAt: string | null;
}

export interface TutorSafetyNotice {
  given_at: string;
  category: SafetyCategory;
}

export interface TutorSafetyAnswer {
  notices: TutorSafetyNotice[];
}

/** What a caring answer was about, as the adult reads it (never the child's words). */
export const SAFETY_CATEGORY_TEXT: Readonly<Record<SafetyCategory, string>> = {
  selfHarm: 'habló de hacerse daño',
  sexualAbuse: 'habló de tocaciones, secretos o fotos con un adulto',
  bullying: 'habló de acoso o burlas',
  hurt: 'habló de que alguien le hace daño',
  danger: 'habló de un peligro inmediato',
};

/** A short guide for the adult after each kind of notice. */
export const SAFETY_GUIDE: Readonly<Record<SafetyCategory, string>> = {
  selfHarm:
    'Busca hoy un momento tranquilo para hablar a solas. Escucha sin juzgar ni regañar y dile que hizo bien en contarlo. Si habla de hacerse daño, pide ayuda profesional hoy mismo; ante un peligro inmediato, llama a emergencias.',
  sexualAbuse:
    'Mantén la calma y créele. No le pidas detalles ni confrontes a la persona delante de tu hijo o hija. Dile que no es su culpa y pide orientación a un servicio de protección de la infancia o a la policía.',
  bullying:
    'Pregúntale con calma qué pasa, dónde y con quién. Dile que no es su culpa. Habla con el colegio o con quien cuide del grupo, y acompáñale en los próximos días.',
  hurt:
    'Pregúntale con calma si alguien le hace daño y escucha sin interrumpir. Revisa que esté a salvo. Si alguien le hace daño, pide ayuda a un servicio de protección de la infancia.',
  danger:
    'Asegúrate ahora de que está a salvo y acompañado o acompañada por un adulto de confianza. Si hay un peligro inmediato, llama a emergencias.',
};

export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A play time as the adult reads it: "menos de 1 min", "25 min", "1 h 2 min". */
export function playTime(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  if (seconds > 0 && minutes === 0) return 'menos de 1 min';
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

/** Domain values that cross the store boundary, independent of the database engine. */

export type EditionCode = 'ES' | 'CL';
export const EDITIONS: readonly EditionCode[] = ['ES', 'CL'];

export interface LicenceClass {
  code: string;
  pretty: string;
  n_preguntas: number;
  tiempo: number;
  minimo_aprobado: number;
}

export interface ContentTopic {
  id: number;
  name: string;
}

export interface ContentSection {
  id: number;
  name: string;
  topics: ContentTopic[];
}

export interface ClassTopics {
  class: string;
  sections: ContentSection[];
}

export interface ContentOption {
  text: string;
  correct: boolean;
}

export interface Placement {
  class: string;
  topic: number;
}

export interface ContentQuestion {
  codigo: string;
  question_seo: string;
  question: string;
  photo: string | null;
  options: ContentOption[];
  answer: string | null;
  difficulty: number;
  placements: Placement[];
  town?: string;
}

export interface Town {
  id: number;
  name: string;
}

export interface RegionName {
  id: number;
  name: string;
}

export interface Region {
  id: number;
  name: string;
  towns: Town[];
}

export interface Notice {
  aviso_status: string;
  aviso_type: string;
}

export interface Picture {
  name: string;
  svg: string;
}

/** One edition's seed content, validated. */
export interface EditionContent {
  edition: EditionCode;
  classes: LicenceClass[];
  topics: ClassTopics[];
  questions: ContentQuestion[];
  pictures: Picture[];
  regions: Region[];
  notice: Notice;
}

/** A question of the bank with its options in content order (codes a, b, c, d). */
export interface Question {
  id: number;
  codigo: string;
  question_seo: string;
  question: string;
  photo: string | null;
  answer: string | null;
  difficulty: number;
  options: { code: string; text: string; correct: boolean }[];
}

/** What test composition needs to know about each question of a class. */
export interface PoolEntry {
  id: number;
  difficulty: number;
  /** Every topic of the class the question is placed in. */
  topics: number[];
  /** Section of its first topic. */
  section: number;
  town: string | null;
}

export interface User {
  id: number;
  edition: EditionCode;
  /** The empty text for an account made from a Facebook sign-in that gave no address. */
  email: string;
  password_hash: string | null;
  nombre: string;
  apellidos: string;
  region_id: number | null;
  town_id: number | null;
  confirmed: boolean;
  facebook_id: string | null;
  /**
   * The Facebook link was made with a proven address: Facebook reported the address the
   * account was made with, or the account's confirmed one. A password reset ends any other.
   */
  facebook_proven: boolean;
  /** Login name of an account made from a Facebook sign-in, sent back as `u`; null for others. */
  login: string | null;
  /** Moves on with every change to the account or its sign-in secrets (see `SignInGenerations`). */
  sign_in_generation: number;
}

export interface NewUser {
  edition: EditionCode;
  /** The empty text when the account comes from a Facebook sign-in that gave no address. */
  email: string;
  /** Null for an account made from a Facebook sign-in: its learner can set one through recovery. */
  password_hash: string | null;
  nombre: string;
  apellidos?: string;
  region_id?: number | null;
  town_id?: number | null;
  confirmed: boolean;
  facebook_id?: string | null;
  facebook_proven?: boolean;
  login?: string | null;
}

/** A device's push registration token, and the learner signed in when it was sent. */
export interface PushToken {
  token: string;
  edition: EditionCode;
  uuid: string;
  user_id: number | null;
}

export interface NewAttempt {
  edition: EditionCode;
  user_id: number | null;
  client_address: string | null;
  class: string;
  kind: string;
  id_test: string;
  minutes: number | null;
  good: number;
  fail: number;
  total: number;
  passed: boolean;
  /** Digest of the envelope it came in: the same envelope again stores nothing. */
  replay_key: string;
}

/** What a stored attempt's correction answered. */
export interface AttemptResult {
  id: number;
  good: number;
  fail: number;
  passed: boolean;
}

export interface AnswerOutcome {
  question_id: number;
  /** Option codes the user marked, in option order. */
  marked: string;
  correct: boolean;
}

export interface StoredAttempt {
  id: number;
  edition: EditionCode;
  user_id: number | null;
  class: string;
  questionIds: number[];
}

export interface AttemptSummary {
  realizados: number;
  aprobados: number;
  /** Share of questions answered right, 0 to 1, of the most recent attempts, newest first. */
  recentScores: number[];
}

export interface NewContact {
  edition: EditionCode;
  name: string;
  email: string;
  motivo: number;
  msg: string;
  /** The account address the app sent as signed in; only a claim unless `email_i_proven`. */
  email_i: string | null;
  /** The request carried that account's password or sign-in secret. */
  email_i_proven: boolean;
}

export interface Contact extends NewContact {
  id: number;
  created_at: string;
}

export type TokenPurpose = 'activation' | 'reset';

export interface AccountToken {
  user_id: number;
  purpose: TokenPurpose;
  expires_at: string;
  used_at: string | null;
  /** The address an activation link attaches; null for a registration's own. */
  email: string | null;
}

export interface DiagnosticsEntry {
  edition: string | null;
  version: string | null;
  uuid: string | null;
  device_version: string | null;
  type: string;
  action: string;
}

/** One stored attempt of a user, as the progress screens read it. */
export interface TakenTest {
  id: number;
  kind: string;
  id_test: string;
  minutes: number | null;
  fail: number;
  total: number;
  passed: boolean;
  /** ISO time of the correction. */
  created_at: string;
  /** Mean written difficulty of its questions (1 to 3), null when none is known. */
  difficulty: number | null;
}

/** A user's answers to the questions of one topic. */
export interface TopicAnswers {
  answered: number;
  right: number;
}

export interface Point {
  lat: number;
  lng: number;
}

/** Contact fields both finders show; an empty text and null both mean "none". */
export interface FinderContact {
  horario: string | null;
  telef: string | null;
  movil: string | null;
  whatsapp: string | null;
}

export interface SchoolOffer {
  titulo: string;
  /** Euros. */
  precio: number;
  /** May hold markup. */
  descripcion: string;
}

export interface DrivingSchool extends Point, FinderContact {
  id: number;
  nombre: string;
  direccion: string;
  cp: string;
  /** Licence class codes the school teaches; none when it names no class. */
  permisos: string[];
  ofertas: SchoolOffer[];
}

export interface CentreOffer {
  titulo: string;
  descripcion: string;
}

export interface MedicalCentre extends Point, FinderContact {
  id: number;
  /** The marker's tooltip. */
  title: string;
  nombre: string;
  direccion_publica: string;
  cp: string;
  ofertas: CentreOffer[];
}

/** The finders' seed content (Spain only). */
export interface FinderContent {
  schools: DrivingSchool[];
  centres: MedicalCentre[];
}

/** A school as the list answer needs it: where it is, what it teaches, whether it has an offer. */
export interface SchoolPin extends Point {
  id: number;
  permisos: string[];
  hasOffer: boolean;
}

export interface NewFavourite {
  user_id: number;
  class: string;
  question_id: number;
  marcada: string;
  opciones: string;
}

/** A saved question of a learner, as stored. */
export interface Favourite extends NewFavourite {
  id: number;
}

export interface NewErrorReport {
  edition: EditionCode;
  question_id: number;
  user_id: number;
  class: string;
  /** The question's label where it was reported ("q3"). */
  preg: string;
}

/** The open reports of one question, for the staff review. */
export interface OpenReports {
  question_id: number;
  edition: EditionCode;
  codigo: string;
  question: string;
  reports: number;
  classes: string[];
  first_reported_at: string;
  last_reported_at: string;
}

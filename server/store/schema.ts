import type { Generated } from 'kysely';

/** Row types of every table, as Kysely sees them. Flags are 0/1 integers, times ISO text. */
export interface Database {
  classes: ClassesTable;
  sections: SectionsTable;
  topics: TopicsTable;
  questions: QuestionsTable;
  options: OptionsTable;
  placements: PlacementsTable;
  pictures: PicturesTable;
  regions: RegionsTable;
  towns: TownsTable;
  notices: NoticesTable;
  users: UsersTable;
  attempts: AttemptsTable;
  attempt_answers: AttemptAnswersTable;
  question_stats: QuestionStatsTable;
  diagnostics: DiagnosticsTable;
  question_stat_marks: QuestionStatMarksTable;
  contacts: ContactsTable;
  account_tokens: AccountTokensTable;
  driving_schools: DrivingSchoolsTable;
  driving_school_offers: DrivingSchoolOffersTable;
  medical_centres: MedicalCentresTable;
  medical_centre_offers: MedicalCentreOffersTable;
  favourites: FavouritesTable;
  error_reports: ErrorReportsTable;
  sign_in_secrets: SignInSecretsTable;
  push_tokens: PushTokensTable;
  mail_sends: MailSendsTable;
  guess_counts: GuessCountsTable;
  guess_marks: GuessMarksTable;
  request_counts: RequestCountsTable;
  question_memory: QuestionMemoryTable;
  learner_goals: LearnerGoalsTable;
}

export interface ClassesTable {
  edition: string;
  code: string;
  pretty: string;
  n_preguntas: number;
  tiempo: number;
  minimo_aprobado: number;
  position: number;
}

export interface SectionsTable {
  edition: string;
  class: string;
  id: number;
  name: string;
  position: number;
}

export interface TopicsTable {
  edition: string;
  class: string;
  id: number;
  section_id: number;
  name: string;
  position: number;
}

/**
 * The id is generated, and placements, options and answers refer to a question by it.
 */
export interface QuestionsTable {
  id: Generated<number>;
  edition: string;
  codigo: string;
  question_seo: string;
  question: string;
  photo: string | null;
  answer: string | null;
  difficulty: number;
  town: string | null;
}

/**
 * The flag correct is 0 or 1, so it has to be compared with 1 to get a boolean.
 */
export interface OptionsTable {
  question_id: number;
  code: string;
  text: string;
  correct: number;
}

/**
 * Puts a question under a topic of a class. One question can have several rows, so joining through
 * this table can multiply answer rows.
 */
export interface PlacementsTable {
  question_id: number;
  class: string;
  topic_id: number;
}

export interface PicturesTable {
  edition: string;
  name: string;
  svg: string;
}

export interface RegionsTable {
  edition: string;
  id: number;
  name: string;
  /** Order of the region list; content order. */
  position: Generated<number>;
}

export interface TownsTable {
  edition: string;
  id: number;
  region_id: number;
  name: string;
}

export interface NoticesTable {
  edition: string;
  aviso_status: string;
  aviso_type: string;
}

export interface UsersTable {
  id: Generated<number>;
  edition: string;
  email: string;
  password_hash: string | null;
  nombre: string;
  apellidos: string;
  region_id: number | null;
  town_id: number | null;
  confirmed: number;
  facebook_id: string | null;
  /** 1 when the Facebook link was made with an address Facebook and the account both proved. */
  facebook_proven: Generated<number>;
  /** Login name of an account made from a Facebook sign-in; others sign in with `email`. */
  login: string | null;
  created_at: string;
  /** Moved on by every change to the account or its sign-in secrets. */
  sign_in_generation: Generated<number>;
}

/**
 * user_id is null for an attempt made without an account; such attempts are counted by
 * client_address instead. The unique index on replay_key refuses a second row with the same
 * digest, while rows with null do not clash.
 */
export interface AttemptsTable {
  id: Generated<number>;
  edition: string;
  user_id: number | null;
  client_address: string | null;
  class: string;
  kind: string;
  id_test: string;
  minutes: number | null;
  good: number;
  fail: number;
  total: number;
  passed: number;
  created_at: string;
  /** Digest of the envelope the attempt came in; null for attempts stored before it was kept. */
  replay_key: Generated<string | null>;
}

/**
 * Position tells apart two answers to the same question within one attempt. Summing correct, a 0
 * or 1, gives the number of right answers.
 */
export interface AttemptAnswersTable {
  attempt_id: number;
  position: number;
  question_id: number;
  marked: string;
  correct: number;
}

export interface QuestionStatsTable {
  question_id: number;
  /** One of a question's rows of figures; its figures are the sum of its rows. */
  shard: number;
  answered: number;
  failed: number;
}

export interface DiagnosticsTable {
  id: Generated<number>;
  edition: string | null;
  version: string | null;
  uuid: string | null;
  device_version: string | null;
  type: string;
  action: string;
  created_at: string;
}

export interface ContactsTable {
  id: Generated<number>;
  edition: string;
  name: string;
  email: string;
  motivo: number;
  msg: string;
  email_i: string | null;
  /** 1 when the message came with the credentials of the account `email_i` names. */
  email_i_proven: Generated<number>;
  created_at: string;
}

export interface AccountTokensTable {
  digest: string;
  user_id: number;
  purpose: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
  /** For an activation link: the address it attaches when opened; null for a registration's. */
  email: string | null;
}

/** One account mail sent, by its lower-cased recipient address. */
export interface MailSendsTable {
  id: Generated<number>;
  recipient: string;
  purpose: string;
  sent_at: string;
}

/**
 * Here id is a plain number, not Generated, so an insert must give it.
 */
export interface DrivingSchoolsTable {
  id: number;
  nombre: string;
  direccion: string;
  cp: string;
  lat: number;
  lng: number;
  permisos: string | null;
  horario: string | null;
  telef: string | null;
  movil: string | null;
  whatsapp: string | null;
}

export interface DrivingSchoolOffersTable {
  school_id: number;
  position: number;
  titulo: string;
  precio: number;
  descripcion: string;
}

/**
 * Only visits can be omitted on insert among the required columns; it then starts at 0.
 */
export interface MedicalCentresTable {
  id: number;
  title: string;
  nombre: string;
  direccion_publica: string;
  cp: string;
  lat: number;
  lng: number;
  horario: string | null;
  telef: string | null;
  movil: string | null;
  whatsapp: string | null;
  visits: Generated<number>;
}

export interface MedicalCentreOffersTable {
  centre_id: number;
  position: number;
  titulo: string;
  descripcion: string;
}

/**
 * One row per user, class and question, held by the favourites_entry constraint.
 */
export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  class: string;
  question_id: number;
  /** Option codes the learner had marked, in shown order. */
  marcada: string;
  /** Option codes of every option, in shown order. */
  opciones: string;
  saved_at: string;
}

/**
 * One row per question and user, whatever the class; reviewed_at is null while the report is open.
 */
export interface ErrorReportsTable {
  id: Generated<number>;
  edition: string;
  question_id: number;
  user_id: number;
  class: string;
  preg: string;
  reported_at: string;
  reviewed_at: string | null;
}

/**
 * One account can have several rows. The oldest by created_at are dropped when a new one exceeds
 * the number to keep.
 */
export interface SignInSecretsTable {
  /** SHA-256 of the secret, hex; the secret itself is only on the learner's device. */
  digest: string;
  user_id: number;
  created_at: string;
}

/**
 * Deleting a user sets user_id to null rather than removing the row, so the device keeps its
 * token. Saving a known token again overwrites the row's edition, uuid and user.
 */
export interface PushTokensTable {
  token: string;
  edition: string;
  uuid: string;
  user_id: number | null;
  updated_at: string;
}

/** One learner (`u:<user id>` or `a:<client address>`) counted for a question on a day (YYYY-MM-DD). */
export interface QuestionStatMarksTable {
  /**
   * No foreign key backs this id. Together with learner and day it forms the primary key, so a
   * second mark on the same day is refused.
   */
  question_id: number;
  learner: string;
  day: string;
}

/** Times in these three are milliseconds since the epoch (bigint: PostgreSQL hands them back as text). */
export interface GuessCountsTable {
  /** A client group or an account, with the prefix that says which. */
  key: string;
  failures: number;
  last_at: number | string;
  held_until: number | string;
}

export interface GuessMarksTable {
  /** A keyed digest: never a password, an address or a login in the clear. */
  key: string;
  value: string;
  seen_at: number | string;
}

export interface RequestCountsTable {
  /** Route and client group. */
  key: string;
  count: number;
  resets_at: number | string;
}

export interface QuestionMemoryTable {
  user_id: number;
  question_id: number;
  due: string;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: string;
  /** Right answers in a row, up to this one. */
  streak: number;
}

export interface LearnerGoalsTable {
  user_id: number;
  /** "YYYY-MM-DD" in the learner's country. */
  exam_date: string | null;
  daily_goal: number | null;
  /** Hour of the day, 0 to 23, in the learner's country. */
  remind_hour: number | null;
  /** The local day the last reminder went out. */
  reminded_on: string | null;
}

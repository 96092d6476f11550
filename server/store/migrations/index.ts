import type { Migration } from 'kysely';
import * as initial from './001_initial.js';
import * as accounts from './002_accounts.js';
import * as savedQuestions from './004_saved_questions.js';
import * as finders from './005_finders.js';
import * as facebookPush from './006_facebook_push.js';
import * as replaysAndRetention from './007_replays_and_retention.js';
import * as provenAddresses from './008_proven_addresses.js';
import * as mailSendsAndPaces from './009_mail_sends_and_paces.js';
import * as sharedLimits from './010_shared_limits.js';
import * as questionFigureShards from './012_question_figure_shards.js';
import * as memoryAndGoals from './011_memory_and_goals.js';
import * as memoryWithoutDueIndex from './013_memory_without_due_index.js';
import * as signInGenerations from './014_sign_in_generations.js';
import * as attemptIndexesByLearner from './015_attempt_indexes_by_learner.js';
import * as answersWithoutAttemptCheck from './016_answers_without_attempt_check.js';

/** Every migration by its numbered name; they run in name order. */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_accounts': accounts,
  '004_saved_questions': savedQuestions,
  '005_finders': finders,
  '006_facebook_push': facebookPush,
  '007_replays_and_retention': replaysAndRetention,
  '008_proven_addresses': provenAddresses,
  '009_mail_sends_and_paces': mailSendsAndPaces,
  '010_shared_limits': sharedLimits,
  '011_memory_and_goals': memoryAndGoals,
  '012_question_figure_shards': questionFigureShards,
  '013_memory_without_due_index': memoryWithoutDueIndex,
  '014_sign_in_generations': signInGenerations,
  '015_attempt_indexes_by_learner': attemptIndexesByLearner,
  '016_answers_without_attempt_check': answersWithoutAttemptCheck,
};

import { picturePath } from '../service/paths.js';
import type { QuestionRecord } from './question.js';

/** What the addresses of a question depend on: the edition and the class the test was started with. */
export interface LinkContext {
  pais: 'ES' | 'CL';
  /** Service base address, ending with "/". */
  serviceBase: string;
  /** The edition's public web address, ending with "/". */
  web: string;
  /** Licence class code (Spain only uses it). */
  permiso: string;
}

export function pictureAddress(ctx: LinkContext, photo: string): string {
  return ctx.serviceBase + picturePath(ctx.pais, ctx.permiso, photo);
}

export function shareText(ctx: LinkContext, record: Pick<QuestionRecord, 'question' | 'question_seo' | 'codigo'>): string {
  const page = ctx.pais === 'ES' ? `preguntas/q${ctx.permiso}/` : 'preguntas/';
  return `${record.question} ${ctx.web}${page}${record.question_seo}/${record.codigo}?s=0`;
}

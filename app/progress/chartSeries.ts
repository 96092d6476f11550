/**
 * The chart series: written by a statistics answer (result 1 with at least one topic group),
 * read by the charts tab; kept for the app's lifetime, across licence classes.
 */
export interface ChartSeries {
  labels_fechatotal: string[];
  datos_sumtotal: number[];
  /** Holds nothing until an answer brings `mediafallos`, and again after one without it. */
  datos_mediafallos: number[] | undefined;
}

export const series: ChartSeries = { labels_fechatotal: [], datos_sumtotal: [], datos_mediafallos: undefined };

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function storeSeries(answer: Record<string, unknown>): void {
  series.labels_fechatotal = list<string>(answer.fechatotal);
  series.datos_sumtotal = list<number>(answer.sumtotal);
  series.datos_mediafallos = Array.isArray(answer.mediafallos) ? (answer.mediafallos as number[]) : undefined;
}

/** The app-wide values: they live as long as the page; a reload starts them again. */
export interface AppValues {
  /** Default parameters that open every parameter string. */
  str_default_param: string;
  /** The chosen licence class and its display form, copied from the store. */
  permiso: string | null;
  permiso_pretty: string | null;
  /** Shape of the test last loaded (empty until one arrives). */
  minimo_aprobado: string;
  n_preguntas: string;
  tiempo: string;
  /** Examining-body phrase inserted into shown texts. */
  DGT: string;
}

export const app: AppValues = {
  str_default_param: '',
  permiso: null,
  permiso_pretty: null,
  minimo_aprobado: '',
  n_preguntas: '',
  tiempo: '',
  DGT: '',
};

/** The zone every school, lesson and exam of the app is in. */
export const SCHOOL_TIME_ZONE = 'America/Sao_Paulo'

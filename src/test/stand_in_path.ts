/** Where the component tests' page reaches the stand-in: on its own origin, so no CORS stands between. */
export const STAND_IN_PATH = '/stand-in';

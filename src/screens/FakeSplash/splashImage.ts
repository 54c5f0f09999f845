/** The start-up picture: one full-size drawing, scaled to cover the screen. */
export const splashImage = require('../../../assets/images/app/app-splashscreen.jpg');

// The picture the dictionary screen opens on; the start-up fetches it ahead of the screen.
export const INTRO_IMAGE_ASSET = 'assets/About.jpg';

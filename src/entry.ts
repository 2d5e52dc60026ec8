import { main } from './main';

main().catch((error: unknown) => {
  console.error(error);
  document.body.textContent = 'The dictionary could not start. Please reload the page.';
});

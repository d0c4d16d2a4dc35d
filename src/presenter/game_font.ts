import './fonts.css';

const SAMPLE = 'Bomb Бомба 0123456789';

/**
 * Loads the "Toyz" face before the first page is drawn, so that no page flashes in a fallback
 * font. A face that cannot be loaded leaves the fallback in place; the game still works.
 */
export async function loadGameFont(timeoutMs = 3000): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  try {
    await Promise.race([document.fonts.load(`25px Toyz`, SAMPLE), timeout]);
  } catch (error) {
    console.error('The game font could not be loaded:', error);
  } finally {
    clearTimeout(timer);
  }
}

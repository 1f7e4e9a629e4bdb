import { ScreenName, screenOfSegment } from './app-module';
import { ScreenParams } from './screen-stack';

export interface StartScreen {
  readonly screen: ScreenName;
  readonly params?: ScreenParams;
}

/**
 * The screen the app starts on: the device check, unless the address carries a
 * registered segment as "#/<segment>" or "#/<segment>/<value>", which opens that
 * screen as the root with nothing behind it.
 */
export function startScreen(hash: string): StartScreen {
  const match = /^#\/([a-z0-9]+)(?:\/(.*))?$/.exec(hash);
  const screen = match ? screenOfSegment(match[1]) : undefined;
  if (!match || !screen) return { screen: 'LoginPage' };
  if (match[2] === undefined || match[2] === '') return { screen };
  let value: string;
  try {
    value = decodeURIComponent(match[2]);
  } catch {
    value = match[2];
  }
  return { screen, params: { value } };
}

/**
 * The sign-in page the login prompt's "ログイン画面へ" opens, named by the root app. Apart from
 * the prompt, so the root app can name it without loading the prompt with the first frame.
 */
import type { RouteBuilder } from '../navigation/Route';

export const signInPage: { builder: RouteBuilder | null } = { builder: null };

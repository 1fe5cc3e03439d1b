/**
 * @jest-environment node
 */
import { fuzzAnswers } from '../../testing/answerFuzz';
import { AuthRepository } from './AuthRepository';
import { AuthResponse } from './AuthResponse';

fuzzAnswers({
  name: 'AuthResponse',
  read: AuthResponse.fromJson,
  isRecord: (value) => value instanceof AuthResponse,
  examples: [
    { status: 'ok', token: '5f1c9a', error: '' },
    { status: 'error', error: 'Неверный логин или пароль' },
    { status: 'ok', token: null, error: null },
  ],
  // Running the call through the repository covers the reader as auth passes it on, unbound, and
  // not only when it is called directly on a value.
  through: (api) => new AuthRepository({ api }).auth('demo', 'demo123'),
});

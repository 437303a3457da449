import { checkAndLogin } from '../../api';
import { logger } from '../../platform/log';

/** Logged out: one tap area that asks the host to log the user in. */
export function LoginButton() {
  return (
    <button
      type="button"
      class="collection-login"
      onClick={() => {
        checkAndLogin().catch((error: unknown) => logger.warn('favourites: login check failed', error));
      }}
    >
      未登录
    </button>
  );
}

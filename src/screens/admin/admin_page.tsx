// What the administration pages share: the level they ask for, and the shared views' centring
// that their messages use.
import '../../widgets/shared_views.css';

/**
 * Both the gate around the web view screen and any other user of this constant compare against the
 * same number, so changing it moves the access limit for them together.
 */
export const SITE_ADMIN_LEVEL = 4;

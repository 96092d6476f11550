import './styles/base.css';
import './styles/home.css';
import './styles/accounts.css';
import './styles/exam.css';
import './styles/progress.css';
import './styles/favourites.css';
import './styles/dark.css';

// Subsystems register their panel handlers and actions by being imported, one line each.
// Push first: its device-ready work runs before the shell's own.
import './notifications/register.js';
import './shell/home/home.js';
import './shell/classes/permisos.js';
import './shell/sharing/sharing.js';
import './accounts/register.js';
import './exam/register.js';
import './exam/resumeOffer.js';
import './exam/offlineWork.js';
import './exam/studyScreens.js';
import './progress/screens.js';
import './finders/register.js';
import './progress/savedRegister.js';
import './progress/learning.js';

import { editionOfPage } from './shell/core/edition.js';
import { start } from './shell/core/startup.js';

// One script for both editions' start pages: one file to fetch before home.
void start(editionOfPage(document));

// The phone's JavaScript engine has no plural rules and no list format of its own; the web's
// and Node's do, so these load on iOS and Android only, before the translator starts.
import 'intl-pluralrules';
import '@formatjs/intl-listformat/polyfill';
import '@formatjs/intl-listformat/locale-data/en';
import '@formatjs/intl-listformat/locale-data/es';
import '@formatjs/intl-listformat/locale-data/de';
import '@formatjs/intl-listformat/locale-data/fr';
import '@formatjs/intl-listformat/locale-data/pt';

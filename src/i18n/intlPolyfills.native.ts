// The phone's JavaScript engine has no plural rules of its own; the web's and Node's do, so
// these load on iOS and Android only, before the translator starts.
import 'intl-pluralrules';

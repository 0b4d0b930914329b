// The side menu's compact rows (side-menu.css), loaded once the first screen is drawn: the menu is closed until then.
import './side-menu.css';

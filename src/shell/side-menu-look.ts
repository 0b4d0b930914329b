// The side menu's look past its first frame (see side-menu.css), loaded once the first screen is drawn.
import './side-menu.css';

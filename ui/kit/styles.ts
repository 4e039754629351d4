// Imported once by the entry: the tokens first, then the kit's own rules.
import './tokens.css';
import './kit.css';
import './overlays/overlays.css';
import './controls/controls.css';
import './frames/frames.css';
import './display/display.css';
import './figures/figures.css';

// Every icon the app shows, by its Material name; the web draws it lighter (orvane_icon.web.tsx).
export { IconSetGlyph as OrvaneIcon, type OrvaneIconName, type OrvaneIconProps } from './orvane_icon_set';

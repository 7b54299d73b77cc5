// The react-native-paper components only the player draws, by path as in ./paper.ts. Apart from it
// so that on the web they come with the player's chunk, not before the first paint.
export { default as Card } from 'react-native-paper/lib/module/components/Card/Card';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as Tooltip } from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

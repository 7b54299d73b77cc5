/*
 * Runs tileName over pairs of label and second text: a text is added only when it is not blank and
 * the name so far does not contain it, ignoring case.
 */
import { tileName } from './DashboardTile';

/**
 * tileName reads only the title, hence the cast.
 */
const target = { title: 'Kiro Vel' } as Parameters<typeof tileName>[0]['target'];

describe('a tile is named by its target, then by whatever else it shows', () => {
  it.each([
    ['label is the title', 'Kiro Vel', '', 'Kiro Vel'],
    ['label in another case', 'KIRO VEL', '', 'Kiro Vel'],
    ['label of its own', 'Dashboard button', '', 'Kiro Vel Dashboard button'],
    ['a second text', 'Kiro Vel', 'Night radio', 'Kiro Vel Night radio'],
    ['both its own', 'Listen', 'Night radio', 'Kiro Vel Listen Night radio'],
    ['blank texts', '  ', ' ', 'Kiro Vel'],
  ])('%s', (_case, label, secondText, name) => {
    expect(tileName({ target, label, secondText })).toBe(name);
  });
});

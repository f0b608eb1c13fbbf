// The stand-in against the package it stands in for, on what React Navigation asks of it.
import color from './cssColor.web';

// The package answers the calls below with the stand-in's own shape.
const Package = jest.requireActual<typeof color>('color');

// Colours as the navigators' themes and the app's palette write them; alphas kept to what 1/255 can say.
const COLOURS = ['transparent', '#fff', '#FFFFFF', 'red', '#007AFF', '#1a1a1a80', 'rgb(28, 28, 30)', 'rgba(0,0,0,0)'];

describe('the web stand-in for the colour package', () => {
  it.each(COLOURS)('%s answers as the package does', (value) => {
    const ours = color(value);
    const theirs = Package(value);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.string()).toBe(theirs.string());
    expect(ours.alpha(0.5).string()).toBe(theirs.alpha(0.5).string());
    expect(ours.alpha(2).alpha()).toBe(1);
    expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).string());
    expect(ours.darken(0.71).isDark()).toBe(theirs.darken(0.71).isDark());
  });

  it.each(['#fff', '#007AFF', 'rgb(28, 28, 30)'])('%s faded answers as the package does', (value) => {
    expect(color(value).fade(0.85).string()).toBe(Package(value).fade(0.85).string());
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => color('not a colour')).toThrow('Unable to parse color');
    expect(() => Package('not a colour')).toThrow('Unable to parse color');
  });
});

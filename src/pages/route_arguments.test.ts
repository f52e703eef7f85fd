/*
 * Feeds `argumentsOf` one table of values it must hand on and one of values it must refuse. Each
 * row pairs a label with a route and a value typed `unknown`, as the stack holds it, so the
 * compiler accepts wrong shapes and the runtime check alone decides.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../config/routes';
import { Category } from '../models/category';
import { argumentsOf, type RouteName } from './route_arguments';

const morningShow = new Category(41, 130, 'Morning Show Archive');

describe("a route's arguments", () => {
  it.each<[string, RouteName, unknown]>([
    ['the category list: a title and an id', Routes.categoryListPage, ['SERIAVON', 375]],
    ['a category', Routes.categoryVideosPage, morningShow],
    ['the player: a video and a title, which may be empty', Routes.playerPage, { videoId: '6vbgojQBkX8', title: '' }],
    ['the contact screen: none', Routes.contactUsPage, undefined],
  ])('hands on what its road gives: %s', (_, route, args) => {
    // `toBe` compares identity: the checked value itself comes back, not a copy. The empty title
    // passes because the check asks for its type, not its truthiness.
    expect(argumentsOf(route, args)).toBe(args);
  });

  // Near misses: '375' fails because `Number.isInteger` converts nothing, and the plain record
  // fails `instanceof` despite its matching values.
  it.each<[string, RouteName, unknown]>([
    ['the category list given an id that is a text', Routes.categoryListPage, ['SERIAVON', '375']],
    ['the category list given the label alone', Routes.categoryListPage, ['SERIAVON']],
    ['a category given its plain record', Routes.categoryVideosPage, { id: 41, count: 130, name: 'Morning Show Archive' }],
    ['the player given the video ID alone', Routes.playerPage, '6vbgojQBkX8'],
    ['the player given no arguments', Routes.playerPage, undefined],
    ['the contact screen given some', Routes.contactUsPage, morningShow],
  ])('throws for %s', (_, route, args) => {
    expect(() => argumentsOf(route, args)).toThrow(TypeError);
  });
});

/** The id of the start page's `<template>` that holds every panel, written there by the build. */
export const PANEL_PAGES_ID = 'panel-pages';

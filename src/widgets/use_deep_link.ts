import { useEffect, useState } from 'react';
import { homeProvider } from '../home_provider.ts';
import { fragmentOf, positionOfFragment } from '../models/deep_link.ts';
import { toolList } from '../tools/tool_list.ts';

const keys = toolList.map((t) => t.key);

/**
 * Keeps the address in step with the selected position: opening an address selects its tool, each
 * change of position is a history entry, and Back and Forward select the tool of their entry.
 */
export function useDeepLink(): void {
  // Once, before the first build reads the position: the address's tool, so the start page does
  // not show first. (Called ahead of the page's other hooks; repeating it changes nothing.)
  useState(() => {
    const position = positionOfFragment(location.hash, keys);
    if (position !== null && position !== homeProvider.currentIndex) homeProvider.currentIndex = position;
    else if (position === null && location.hash.length > 1) {
      // A fragment that names nothing: the start page, and an address without it.
      history.replaceState(history.state, '', location.pathname + location.search);
    }
    return null;
  });

  useEffect(() => {
    const onNavigate = () => {
      const named = positionOfFragment(location.hash, keys);
      if (named === null && location.hash.length > 1) {
        history.replaceState(history.state, '', location.pathname + location.search);
      }
      const position = named ?? 0;
      if (position !== Math.min(homeProvider.currentIndex, keys.length)) homeProvider.currentIndex = position;
    };
    const onPosition = () => {
      const wanted = fragmentOf(homeProvider.currentIndex, keys);
      const here = positionOfFragment(location.hash, keys);
      const current = Math.min(homeProvider.currentIndex, keys.length);
      // The start page with no fragment is already where it should be.
      if (here === current || (here === null && current === 0 && location.hash.length <= 1)) return;
      history.pushState(null, '', wanted);
    };
    window.addEventListener('popstate', onNavigate);
    window.addEventListener('hashchange', onNavigate);
    homeProvider.addListener(onPosition);
    return () => {
      window.removeEventListener('popstate', onNavigate);
      window.removeEventListener('hashchange', onNavigate);
      homeProvider.removeListener(onPosition);
    };
  }, []);
}

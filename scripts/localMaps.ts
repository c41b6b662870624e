// `npx tsx scripts/localMaps.ts`: serves the local stand-in of the maps web services (see
// server/localMaps.ts) for a person following the README's first-day walk by hand.
//
// Settings: LOCAL_MAPS_PORT (default 9198). Ctrl-C stops it.
import { LOCAL_OFFICE, LOCAL_PICKUPS, LOCAL_SCHOOL, startLocalMaps } from '../server/localMaps';

const port = Number(process.env.LOCAL_MAPS_PORT ?? '9198');

startLocalMaps(port).then(
  (maps) => {
    const place = (p: typeof LOCAL_SCHOOL) => `    ${p.name} (${p.latitude}, ${p.longitude})`;
    console.log(
      [
        '',
        `  The local maps service answers at ${maps.url}. Start the app against it with`,
        `    EXPO_PUBLIC_MAPS_SERVICE_URL=${maps.url} EXPO_PUBLIC_MAPS_API_KEY=local npm start`,
        '  It finds these places by name:',
        place(LOCAL_OFFICE),
        place(LOCAL_SCHOOL),
        ...LOCAL_PICKUPS.map(place),
        '',
      ].join('\n'),
    );
    const stop = () => void maps.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`The local maps service could not start on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);

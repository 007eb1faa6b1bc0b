import { Const as Settings } from '@/config/Const';

import { ENDPOINTS, type EndpointName } from './endpoints';

type EndpointAddresses = { readonly [K in EndpointName]: string };

// Read at call time, so `configure` takes effect on every address.
const addresses: PropertyDescriptorMap = Object.fromEntries(
  (Object.keys(ENDPOINTS) as EndpointName[]).map((name) => [
    name,
    { enumerable: true, get: () => Settings.restBase + ENDPOINTS[name].path },
  ]),
);

/** The settings plus one full address per endpoint: the REST base followed by the endpoint's path. */
export const Const = Object.create(Settings, addresses) as typeof Settings & EndpointAddresses;

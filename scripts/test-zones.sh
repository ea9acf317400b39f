#!/usr/bin/env bash
# The time, date-word and rules tests again under zones far from the usual ones (a +13/+14 zone
# and a half-hour offset), so no result leans on the machine's own zone. Extra arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."

for zone in Pacific/Apia Asia/Kolkata; do
  echo "== TZ=$zone"
  TZ=$zone npx jest src/core/time src/core/i18n src/core/rules "$@"
done

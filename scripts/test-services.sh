#!/usr/bin/env bash
# Starts the print spooler the tests print through, with a PDF queue ("PlyPDF") that keeps every
# job as a file under /var/spool/cups-pdf. Tests that need a raw queue make their own.
set -euo pipefail
# lpstat -r exits 0 whether or not the scheduler runs; only its words tell.
running() { lpstat -r 2>/dev/null | grep -q '^scheduler is running'; }
if ! running; then
  cupsd
  for _ in $(seq 1 100); do running && break; sleep 0.1; done
  running || { echo "cupsd did not start" >&2; exit 1; }
fi
# Keep the PDF queue's output in one known place, whoever prints.
conf=/etc/cups/cups-pdf.conf
if [ -f "$conf" ] && ! grep -q '^Out /var/spool/cups-pdf/\${USER}$' "$conf"; then
  sed -i 's|^#\?Out .*|Out /var/spool/cups-pdf/${USER}|' "$conf"
fi
if ! lpstat -p PlyPDF >/dev/null 2>&1; then
  ppd=$(lpinfo -m 2>/dev/null | awk '/CUPS-PDF/ && !found {print $1; found = 1}') || ppd=
  lpadmin -p PlyPDF -v cups-pdf:/ -E ${ppd:+-m "$ppd"}
fi
lpstat -p PlyPDF

-- Where each process takes the room commands other processes hand it.
ALTER TABLE backend_processes ADD COLUMN address TEXT;

-- Tasks published with the firm's whole address line kept its region in the
-- address too, and every screen puts the region before it: the line read
-- "台州市椒江区海门街道浙江省台州市椒江区海门街道东山路88号". Keep only what
-- follows the region (and a province before it), where something follows.
UPDATE tasks
   SET address = substr(address, instr(address, cname || dname || sname) + length(cname || dname || sname))
 WHERE cname <> '' AND dname <> ''
   AND instr(address, cname || dname || sname) BETWEEN 1 AND 9
   AND (instr(address, cname || dname || sname) = 1
        OR substr(address, instr(address, cname || dname || sname) - 1, 1) IN ('省', '区'))
   AND length(address) > instr(address, cname || dname || sname) + length(cname || dname || sname) - 1;
